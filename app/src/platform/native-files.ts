import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { NativeHttp } from './native-http';
import type {
  FileFacilities,
  HttpAnswer,
  MultipartPart,
  PictureOptions,
  PlatformFile,
  UploadRequest,
} from './platform';

/** The first Android version on which an app may not write to the storage root, only to shared folders. */
const SCOPED_STORAGE_SDK = 30;

export interface NativeFolders {
  /** Where downloads and profile photo copies go on Android. */
  externalRoot: string;
  /** The app's documents folder. */
  documents: string;
  /** The app's cache, where a picked file without a path is copied to get one. */
  cache: string;
}

function folderUri(uri: string): string {
  return uri.endsWith('/') ? uri : uri + '/';
}

async function uriOf(directory: Directory): Promise<string> {
  return folderUri((await Filesystem.getUri({ directory, path: '' })).uri);
}

/**
 * The storage folders. Android 11 and newer lets an app write only into the shared folders, so
 * there the public Documents folder stands in for the storage root; the app's own documents live
 * in its data folder. iOS has one documents folder for both.
 */
export async function nativeFolders(isAndroid: boolean, androidSdk: number | undefined): Promise<NativeFolders> {
  const scoped = (androidSdk ?? SCOPED_STORAGE_SDK) >= SCOPED_STORAGE_SDK;
  const [externalRoot, documents, cache] = await Promise.all([
    uriOf(isAndroid ? (scoped ? Directory.Documents : Directory.ExternalStorage) : Directory.Documents),
    uriOf(isAndroid ? Directory.Data : Directory.Documents),
    uriOf(Directory.Cache),
  ]);
  return { externalRoot, documents, cache };
}

function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

function isRemote(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

function withFileScheme(path: string): string {
  return path.startsWith('/') ? 'file://' + path : path;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** A file of the phone as base64 text. */
export async function readBase64(file: PlatformFile): Promise<string> {
  const { data } = await Filesystem.readFile({ path: withFileScheme(file.uri) });
  if (typeof data !== 'string') throw new Error(`${file.uri} was not read as text.`);
  return data;
}

/** The picker, the chooser, the copies, downloads and uploads of the phone. */
export class NativeFiles implements FileFacilities {
  constructor(
    private readonly folders: NativeFolders,
    private readonly http: NativeHttp,
  ) {}

  async pickPicture(options: PictureOptions): Promise<PlatformFile | null> {
    let photo: Photo;
    try {
      // The camera facility always returns JPEG on a phone; the app asks for nothing else.
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        correctOrientation: options.correctOrientation,
        allowEditing: false,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const uri = photo.path ?? photo.webPath;
    if (!uri) throw new Error('The picked photo has no address.');
    return { name: lastSegment(uri), uri };
  }

  async chooseImages(): Promise<PlatformFile[]> {
    try {
      const { photos } = await Camera.pickImages({ correctOrientation: true });
      return photos.flatMap((photo) => {
        const uri = photo.path ?? photo.webPath;
        return uri ? [{ name: lastSegment(uri), uri }] : [];
      });
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }

  async readAsDataUrl(file: PlatformFile): Promise<string> {
    const type = /\.png$/i.test(file.name) ? 'image/png' : 'image/jpeg';
    return `data:${type};base64,${await readBase64(file)}`;
  }

  /** Read through the web view's own address of the file: its bytes, never a base64 copy. */
  async readBlob(file: PlatformFile): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(file.uri));
    if (!response.ok) throw new Error(`The file could not be read (${response.status}).`);
    return response.blob();
  }

  /** A file address the upload can read: file:// addresses as they are, a content address copied into the cache. */
  async resolveNativePath(uri: string): Promise<string> {
    if (uri.startsWith('file://')) return uri;
    if (uri.startsWith('/')) return 'file://' + uri;
    if (uri.startsWith('content://')) {
      const target = this.folders.cache + lastSegment(decodeURIComponent(uri)).replace(/[^\w.-]/g, '_');
      const { data } = await Filesystem.readFile({ path: uri });
      await Filesystem.writeFile({ path: target, data });
      return target;
    }
    throw new Error(`No file path for ${uri}.`);
  }

  externalRootDirectory(): string {
    return this.folders.externalRoot;
  }

  documentsDirectory(): string {
    return this.folders.documents;
  }

  async download(source: string, target: string): Promise<PlatformFile> {
    const folder = target.slice(0, target.lastIndexOf('/'));
    // It may exist already; a folder that truly cannot be made fails the copy below.
    await Filesystem.mkdir({ path: folder, recursive: true }).catch(() => undefined);
    if (isRemote(source)) {
      await FileTransfer.downloadFile({ url: source, path: target });
    } else if (source.startsWith('content://')) {
      const { data } = await Filesystem.readFile({ path: source });
      await Filesystem.writeFile({ path: target, data });
    } else {
      await Filesystem.copy({ from: withFileScheme(source), to: target });
    }
    return { name: lastSegment(target), uri: target };
  }

  /**
   * The multipart form goes through the native HTTP client, which names the file part as asked
   * and sends the form fields with it.
   */
  async upload(request: UploadRequest): Promise<HttpAnswer> {
    const parts: MultipartPart[] = Object.entries(request.fields).map(([name, value]) => ({ name, value }));
    parts.push({ name: request.fileKey, file: request.file, fileName: request.fileName });
    const answer = await this.http.postMultipart(request.url, parts, request.headers, request.watch);
    if (answer.status < 200 || answer.status > 299) throw answer;
    return answer;
  }

  displayableAddress(uri: string): string {
    return Capacitor.convertFileSrc(uri);
  }
}
