import { msg } from '@lit/localize';
import {
  Form,
  Page,
  anyReply,
  countsAsTrue,
  customElement,
  fileNameOf,
  html,
  loadProfileShow,
  pictureChoice,
  pictureChoiceStyles,
  savedFileName,
  screenStyles,
  state,
  submitWith,
  type GuestRecord,
  type PlatformFile,
  customHeader,
  NO_BACK,
  textField,
  ifDefined,
  photoSrcset,
} from '../../components/screen-kit';
import { updateProfileStyles } from './update-profile.styles';
import { profileRequests } from '../../data/profile';

type ProfileControl = 'name' | 'gender' | 'location';

const LOGO = './assets/imgs/logo.png';
const PHOTO_FOLDER = 'Zarvo/';
const GENDERS = [
  { value: 'male', label: () => msg('Male') },
  { value: 'female', label: () => msg('Female') },
] as const;

/** The guest's name, location, gender and photo; saving leads on to the side and relation. */
@customElement('update-profile-page')
export class UpdateProfilePage extends Page {
  static override styles = [screenStyles, pictureChoiceStyles, updateProfileStyles];

  /** The `profileShow` list of the last load. */
  @state() profileShow: GuestRecord[] = [];
  /** The loaded profile's picture; the no-picture address until a profile says otherwise. */
  @state() profilePic = '';
  /** A displayable address of the photo picked on this screen. */
  @state() showImg = '';
  /** The file the save uploads: the copy in the app's folder, or on Android the picked file itself. */
  lastImage = '';
  /** The native path resolved for the last pick (Android). */
  imageURI = '';
  /** A picture address that could not be loaded (say, the service names another host): the logo shows instead. */
  @state() private brokenPicture = '';

  private profileForm?: Form<ProfileControl>;

  /** Made on first use: the name pattern comes from the settings, which arrive after construction. */
  get form(): Form<ProfileControl> {
    return (this.profileForm ??= this.createForm({
      name: { required: true, pattern: this.settings.fullNameRegEx },
      gender: { required: true },
      location: { required: true },
    }));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.profilePic === '') this.profilePic = this.settings.noPictureUrl;
  }

  /** The picture shown: the picked photo, else the loaded one unless it is the no-picture address, else the logo. */
  get displayedPicture(): string {
    const picture =
      this.showImg !== ''
        ? this.showImg
        : this.profilePic && this.profilePic !== this.settings.noPictureUrl
          ? this.profilePic
          : LOGO;
    return picture === this.brokenPicture ? LOGO : picture;
  }

  private pictureFailed(event: Event): void {
    const picture = event.target;
    if (picture instanceof HTMLImageElement && picture.getAttribute('src') !== LOGO)
      this.brokenPicture = picture.getAttribute('src') ?? '';
  }

  /** The stored id, or null while there is none ("undefined" is what a verification without an id left). */
  private storedUserId(): string | null {
    const id = this.common.getUserId();
    return id === null || id === 'undefined' ? null : id;
  }

  override whenFirstLoaded(): void {
    void this.loadProfile();
  }

  private async loadProfile(): Promise<void> {
    // A verification without an id left "undefined": there is no profile to load yet.
    if (this.common.getUserId() === 'undefined') return;
    const list = await loadProfileShow(this);
    if (!list) return;
    this.profileShow = list;
    const first = list[0];
    if (!first) return;
    this.profilePic = typeof first.profile_pic === 'string' ? first.profile_pic : this.profilePic;
    this.addValue([
      ['name', first.name],
      ['gender', first.gender],
      ['location', first.location],
    ]);
  }

  addValue(pairs: ReadonlyArray<readonly [ProfileControl, unknown]>): void {
    for (const [name, value] of pairs) {
      this.form.setValue(name, typeof value === 'string' || typeof value === 'number' ? String(value) : '');
    }
  }

  async openGallery(): Promise<void> {
    let picked: PlatformFile | null;
    try {
      picked = await this.platform.files.pickPicture({ quality: 60, encoding: 'jpeg', correctOrientation: true });
    } catch {
      return;
    }
    if (picked) await this.storeFile(picked);
  }

  /** Prepares a picked photo for the preview and the upload, the way the platform keeps files. */
  async storeFile(picked: PlatformFile): Promise<void> {
    if (this.platform.photoCopyFlow === 'android') await this.storeOnAndroid(picked);
    else if (this.platform.photoCopyFlow === 'ios') await this.storeInDocuments(picked);
  }

  private async storeOnAndroid(picked: PlatformFile): Promise<void> {
    const { files, permissions } = this.platform;
    // The resolver needs a library address; an earlier native path says this phone hands out bare paths.
    const needsScheme = this.imageURI.startsWith('content') || this.imageURI.startsWith('/storage/');
    let resolved: string;
    try {
      resolved = await files.resolveNativePath(needsScheme ? 'file://' + picked.uri : picked.uri);
    } catch {
      return;
    }
    this.imageURI = resolved;
    this.lastImage = resolved;
    const target = files.externalRootDirectory() + PHOTO_FOLDER + savedFileName(resolved);
    let allowed: boolean;
    try {
      allowed = await permissions.canWriteExternalStorage();
    } catch {
      allowed = false;
    }
    if (!allowed) {
      await permissions.requestWriteExternalStorage().catch(() => undefined);
      return;
    }
    try {
      const copy = await files.download(resolved, target);
      this.lastImage = copy.uri;
      this.showImg = files.displayableAddress(picked.uri);
    } catch {
      // The copy failed: the picked file itself stays the one to upload.
    }
  }

  private async storeInDocuments(picked: PlatformFile): Promise<void> {
    const { files } = this.platform;
    // The file's own name is the text after the last "/" of its address on a phone.
    const target = files.documentsDirectory() + PHOTO_FOLDER + savedFileName(picked.name || picked.uri);
    try {
      const copy = await files.download(picked.uri, target);
      this.lastImage = copy.uri;
      this.toast.show(msg('Image selected.'));
      this.showImg = files.displayableAddress(picked.uri);
    } catch {
      // Nothing changes when the copy fails.
    }
  }

  async updateProfile(): Promise<void> {
    if (!this.form.validateAll()) return;
    const { name, location, gender } = this.form.values();
    const userId = this.storedUserId();
    const fields = {
      name,
      location,
      gender,
      marrigeCode: this.common.getCode(),
      mobileNumber: this.common.getMobile(),
      token: this.common.getFcmToken(),
      device_id: this.common.getDeviceId(),
      ...(userId === null ? {} : { weddingUserId: userId }),
    };
    const reply =
      this.lastImage === '' ? await profileRequests.save(this, fields, countsAsTrue) : await this.uploadProfile(fields);
    if (!reply) return;
    this.toast.show(reply.msg);
    if (this.storedUserId() === null) this.common.setUserId(reply.weddingUser);
    void this.goTo('UpdateProfileRelationPage');
  }

  private uploadProfile(fields: Record<string, string | null>) {
    const path = this.lastImage.replace('file://', '');
    const formFields: Record<string, string> = {};
    // A form field has no null: a missing value goes as the empty text.
    for (const [key, value] of Object.entries(fields)) formFields[key] = value ?? '';
    return profileRequests.saveWithPhoto(
      this,
      {
        file: { name: fileNameOf(path), uri: path },
        fileKey: 'profile_pic',
        fileName: this.lastImage,
        fields: formFields,
      },
      // The upload's reply status is not examined, and the transfer sends no headers of its own.
      anyReply,
      { accept: false, showProgress: true },
    );
  }

  override render() {
    const form = this.form;
    return html`<header class="toolbar">
        ${customHeader({ pageTitle: msg('Update Profile'), currentPage: 'UpdateProfilePage', backPage: NO_BACK })}
      </header>
      <main>
        <form class="content" novalidate @submit=${submitWith(() => this.updateProfile())}>
          <button type="button" class="photo" aria-label=${msg('Profile photo')} @click=${() => this.openGallery()}>
            <img
              class="picture"
              src=${this.displayedPicture}
              srcset=${ifDefined(photoSrcset(this.displayedPicture))}
              sizes="128px"
              alt=""
              @error=${(event: Event) => this.pictureFailed(event)}
            />
            <img class="badge" src="./assets/imgs/camera-icon.png" alt="" />
          </button>
          ${textField({
            form,
            name: 'name',
            label: msg('Enter Name'),
            placeholder: msg('Enter Name'),
            autocomplete: 'name',
            messages: { required: msg('Please enter name.'), pattern: msg('Please enter valid name.') },
          })}
          ${textField({
            form,
            name: 'location',
            label: msg('Location'),
            placeholder: msg('Enter Location'),
            messages: { required: msg('Please enter location.') },
          })}
          <fieldset>
            <legend>${msg('Gender')}</legend>
            <div class="choices">
              ${GENDERS.map(({ value, label }) =>
                pictureChoice({
                  group: 'gender',
                  value,
                  label: label(),
                  chosen: form.value('gender') === value,
                  onChange: form.input('gender'),
                }),
              )}
            </div>
          </fieldset>
          <button type="submit" class="button-primary">${msg('SUBMIT')}</button>
        </form>
      </main>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'update-profile-page': UpdateProfilePage;
  }
}
