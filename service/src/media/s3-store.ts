import { createReadStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  paginateListObjectsV2,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import type { ByteSpan, ListedObject, ObjectInfo, ObjectRead, ObjectStore } from './object-store.js';

/** Where the bucket is: the SDK's standard chain gives the credentials (AWS_ACCESS_KEY_ID, a profile, a role). */
export interface S3Settings {
  bucket: string;
  region: string;
  /** The S3 server's address, for storage other than AWS ("http://127.0.0.1:5641"); undefined for AWS. */
  endpoint: string | undefined;
  /** Bucket in the path ("host/bucket/key") rather than in the host name, as most servers of one's own need. */
  pathStyle: boolean;
}

/** Photos are at most 15 MB: pieces of 8 MiB send a large one in two, and most in one request. */
const PART_BYTES = 8 * 1024 * 1024;

/** A bucket of S3-compatible object storage through the AWS SDK. */
export class S3ObjectStore implements ObjectStore {
  readonly description: string;
  readonly client: S3Client;

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      forcePathStyle: settings.pathStyle,
    });
    this.description = `s3 bucket ${settings.bucket}${settings.endpoint === undefined ? '' : ` at ${settings.endpoint}`}`;
  }

  async putFile(key: string, path: string, contentType: string): Promise<void> {
    await this.upload(key, path, contentType, {});
    await unlink(path).catch(() => undefined);
  }

  async putFileIfAbsent(key: string, path: string, contentType: string): Promise<boolean> {
    try {
      await this.upload(key, path, contentType, { IfNoneMatch: '*' });
      return true;
    } catch (error) {
      if (statusOf(error) === 412) return false;
      throw error;
    } finally {
      await unlink(path).catch(() => undefined);
    }
  }

  private async upload(key: string, path: string, contentType: string, extra: { IfNoneMatch?: string }): Promise<void> {
    const upload = new Upload({
      client: this.client,
      partSize: PART_BYTES,
      queueSize: 2,
      params: {
        Bucket: this.settings.bucket,
        Key: key,
        Body: createReadStream(path),
        ContentType: contentType,
        ...extra,
      },
    });
    await upload.done();
  }

  locationOf(key: string): string {
    return `s3://${this.settings.bucket}/${key}`;
  }

  async head(key: string): Promise<ObjectInfo | null> {
    try {
      const reply = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return infoOf(reply);
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  async read(key: string, span?: ByteSpan): Promise<ObjectRead | null> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: key,
          ...(span === undefined ? {} : { Range: `bytes=${span.start}-${span.end}` }),
        }),
      );
      if (!(reply.Body instanceof Readable)) throw new Error(`The store answered ${key} without a stream.`);
      const info = infoOf(reply);
      // A range's reply names the range's length; the object's own is after the "/" of its Content-Range.
      const whole = /\/(\d+)$/.exec(reply.ContentRange ?? '')?.[1];
      return { info: whole === undefined ? info : { ...info, size: Number(whole) }, body: reply.Body };
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
  }

  async *list(prefix: string): AsyncIterable<ListedObject> {
    for await (const page of paginateListObjectsV2(
      { client: this.client },
      { Bucket: this.settings.bucket, Prefix: prefix },
    )) {
      for (const item of page.Contents ?? []) {
        if (item.Key !== undefined) yield { key: item.Key, modified: item.LastModified ?? new Date(0) };
      }
    }
  }

  async signedAddress(key: string, seconds: number): Promise<string> {
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }), {
      expiresIn: seconds,
    });
  }
}

function infoOf(reply: { ContentLength?: number; LastModified?: Date; ETag?: string }): ObjectInfo {
  return { size: reply.ContentLength ?? 0, modified: reply.LastModified ?? new Date(0), etag: reply.ETag ?? '""' };
}

/** The HTTP status of the store's refusal; 404 for a key that is not there (HEAD's "NotFound", GET's "NoSuchKey"). */
function statusOf(error: unknown): number | undefined {
  if (error instanceof S3ServiceException) {
    if (error.name === 'NoSuchKey' || error.name === 'NotFound') return 404;
    return error.$metadata.httpStatusCode;
  }
  return undefined;
}
