import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH, Json } from '../app/services/content-site';
import { AppNavigator, Shown } from '../app/services/navigator';
import { KEPT_COPIES, KeptCopies } from '../app/services/kept-copies';
import { CopyShelf, ShelfItem, ShelfLabel } from '../app/services/platform/copy-shelf';
import { NETWORK_STATUS, NetworkStatus } from '../app/services/platform/network-status';
import { FetchedPicture, PictureFiles } from '../app/services/platform/picture-files';
import {
  APP_BACK_BUTTON_PRIORITY,
  APP_LIFECYCLE,
  AppLifecycle,
} from '../app/services/platform/app-lifecycle';
import { BUSY_OVERLAY, BusyOverlay } from '../app/services/platform/busy-overlay';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../app/services/platform/external-browser';
import {
  KEY_VALUE_STORE,
  KeyValueStore,
  SECRET_STORE,
} from '../app/services/platform/key-value-store';
import { NOTICES, Notices, ToastPosition } from '../app/services/platform/notices';
import { SHARE_SHEET, ShareSheet } from '../app/services/platform/share-sheet';
import { TEXT_SIZE, TextSize } from '../app/services/platform/text-size';
import {
  ALERT_MARKS,
  AlertPermission,
  NEW_POST_ALERTS,
  NewPostAlerts,
} from '../app/services/platform/new-post-alerts';
import { CAMERA, CameraService, PictureOptions } from '../app/services/platform/camera';
import { DATA_SAVER, DataSaver } from '../app/services/platform/data-saver';
import {
  FILE_UPLOAD,
  FileUpload,
  UploadAnswer,
  UploadOptions,
} from '../app/services/platform/file-upload';

/** An in-memory store; `refuseWrites` stands for a full phone. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  refuseWrites = false;

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.refuseWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

/** An in-memory shelf of kept copies; `refuseWrites` stands for a full phone. */
export class MemoryShelf implements CopyShelf {
  readonly items = new Map<string, ShelfItem>();
  readonly labelled = new Map<string, ShelfLabel>();
  refuseWrites = false;

  async get(key: string) {
    return this.items.get(key);
  }
  async put(label: ShelfLabel, item: ShelfItem) {
    if (this.refuseWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(label.key, item);
    this.labelled.set(label.key, label);
  }
  async label(key: string) {
    return this.labelled.get(key);
  }
  async labels() {
    return [...this.labelled.values()];
  }
  async relabel(label: ShelfLabel) {
    this.labelled.set(label.key, label);
  }
  async remove(keys: string[]) {
    for (const key of keys) {
      this.items.delete(key);
      this.labelled.delete(key);
    }
  }
  async clear() {
    this.items.clear();
    this.labelled.clear();
  }
}

/** Pictures of a kilobyte as a site would send them, or of the size set for the address. */
export class FakePictures implements PictureFiles {
  readonly sizes = new Map<string, number | undefined>();
  readonly fetched: string[] = [];
  readonly discarded: (string | Blob)[] = [];
  async fetch(address: string): Promise<FetchedPicture | undefined> {
    this.fetched.push(address);
    const size = this.sizes.has(address) ? this.sizes.get(address) : 1024;
    return size === undefined ? undefined : { value: `file:${address}`, size };
  }
  async show(value: string | Blob) {
    return `kept:${String(value)}`;
  }
  async discard(values: (string | Blob)[]) {
    this.discarded.push(...values);
  }
  async clear() {
    this.discarded.push('all');
  }
}

/** What the phone says of its network; online unless a test says otherwise. */
export class FakeNetwork implements NetworkStatus {
  connected = true;
  async online() {
    return this.connected;
  }
}

/** Records what the busy overlay was asked to do, in order. */
export class FakeBusy implements BusyOverlay {
  readonly log: string[] = [];
  get showing() {
    return this.log.at(-1)?.startsWith('show') ?? false;
  }
  async show(message: string) {
    this.log.push(`show ${message}`);
  }
  async hide() {
    this.log.push('hide');
  }
}

export class FakeNotices implements Notices {
  readonly alerts: { subHeader: string; message?: string }[] = [];
  readonly messages: string[] = [];
  readonly toasts: { message: string; position: ToastPosition }[] = [];
  async alert(subHeader: string, message?: string) {
    this.alerts.push(message === undefined ? { subHeader } : { subHeader, message });
  }
  async message(text: string) {
    this.messages.push(text);
  }
  async toast(message: string, position: ToastPosition) {
    this.toasts.push({ message, position });
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly calls: string[] = [];
  /** The back button's handlers, highest priority first. */
  readonly backHandlers: { priority: number; handler: (next: () => void) => void }[] = [];
  private signalReady!: () => void;
  private readonly readySignal = new Promise<void>((resolve) => (this.signalReady = resolve));

  /** Sends the platform's ready signal and lets its handlers run. */
  async becomeReady() {
    this.signalReady();
    await this.readySignal;
    await Promise.resolve();
  }
  /** A press of the hardware back button, handed down the handlers as each passes it on. */
  pressBack(): void {
    const run = (index: number): void => this.backHandlers[index]?.handler(() => run(index + 1));
    run(0);
  }
  ready() {
    return this.readySignal;
  }
  setDefaultStatusBar() {
    this.calls.push('status bar');
  }
  hideSplash() {
    this.calls.push('splash hidden');
  }
  onBackButton(handler: (next: () => void) => void, priority = APP_BACK_BUTTON_PRIORITY) {
    this.calls.push(`back button ${priority}`);
    this.backHandlers.push({ priority, handler });
    this.backHandlers.sort((a, b) => b.priority - a.priority);
  }
  exit() {
    this.calls.push('exit');
  }
}

/** Counts how often the phone's text size was applied. */
export class FakeTextSize implements TextSize {
  followed = 0;
  async follow() {
    this.followed++;
  }
}

export class FakeNavigator implements Pick<
  AppNavigator,
  'open' | 'openInPlace' | 'back' | 'reload' | 'current' | 'prepare' | 'watch'
> {
  readonly log: string[] = [];
  /** The route of the screen showing. */
  route = '';
  private readonly watchers: ((shown: Shown) => void)[] = [];
  /** A screen shown, as the outlet would tell it. */
  show(route: string, direction: Shown['direction'] = 'forward', discarded: string[] = []) {
    this.route = route;
    this.watchers.forEach((watcher) => watcher({ route, direction, discarded }));
  }
  watch(watcher: (shown: Shown) => void) {
    this.watchers.push(watcher);
  }
  async open(path: string) {
    this.log.push(`open ${path}`);
  }
  async openInPlace(path: string) {
    this.log.push(`open ${path} in place`);
  }
  back() {
    this.log.push('back');
  }
  reload(path: string) {
    this.log.push(`reload ${path}`);
  }
  prepare() {
    // Loading a screen's code ahead changes nothing a test looks at.
  }
  current() {
    return this.route;
  }
}

/**
 * The phone's alerts: `available` false stands for a browser, `firebase` false for an app built
 * without the magazine's Firebase file; `tap` is a tap on an alert.
 */
export class FakeAlerts implements NewPostAlerts {
  available = true;
  firebase = true;
  permissionNow: AlertPermission = 'prompt';
  answer: AlertPermission = 'granted';
  asked = 0;
  readonly subscribed: string[] = [];
  private tapped?: (data: unknown) => void;
  tap(data: unknown) {
    this.tapped?.(data);
  }
  async start(tapped: (data: unknown) => void) {
    if (this.available) this.tapped = tapped;
    return this.available;
  }
  async subscribe(topic: string) {
    if (!this.firebase) throw new Error('Firebase is not configured');
    this.subscribed.push(topic);
  }
  async permission() {
    return this.permissionNow;
  }
  async askPermission() {
    this.asked++;
    return (this.permissionNow = this.answer);
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: { url: string; name: string; features: string }[] = [];
  readonly focused: string[] = [];
  open(url: string, name: string, features: string) {
    this.opened.push({ url, name, features });
    return { focus: () => this.focused.push(url) };
  }
}

/**
 * What the fake site answers: JSON, a status with raw text, a failed connection, or never;
 * `after` holds an answer back that long before it begins, `stall` begins one and never ends it.
 */
export type FakeAnswer =
  | Json
  | { status: number; text: string }
  | 'no-answer'
  | 'hang'
  | 'stall'
  | { after: number; answer: Json };

export interface SentRequest {
  method: string;
  url: string;
  body: string | FormData | undefined;
  headers: Headers;
}

/** A stand-in for the network: answers by path, records every request. */
export class FakeSite {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  /** Sets the answer for a path ("/wp-json/custom/v1/signup"), whatever the host. */
  answer(path: string, answer: FakeAnswer) {
    this.answers.set(path, answer);
    return this;
  }

  /** Sets the answer for a path and one body, before the path's own answer. */
  answerFor(path: string, body: string, answer: FakeAnswer) {
    this.answers.set(`${path} ${body}`, answer);
    return this;
  }

  /** The parsed JSON bodies sent, in order. */
  bodies(): unknown[] {
    return this.requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const body = init.body as string | FormData | undefined;
    this.requests.push({
      method: init.method ?? 'GET',
      url,
      body,
      headers: new Headers(init.headers),
    });
    const path = new URL(url).pathname;
    const byBody = `${path} ${typeof body === 'string' ? body : ''}`;
    let answer = this.answers.has(byBody)
      ? this.answers.get(byBody)
      : this.answers.has(path)
        ? this.answers.get(path)
        : { status: 404, text: '' };
    if (isLate(answer)) {
      const { after } = answer;
      await new Promise((resolve) => setTimeout(resolve, after));
      if (init.signal?.aborted) throw new DOMException('', 'AbortError');
      answer = answer.answer;
    }
    if (answer === 'stall') {
      const body = new ReadableStream({
        start: (controller) =>
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('', 'AbortError')),
          ),
      });
      return new Response(body, { status: 200 });
    }
    if (answer === 'no-answer') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    if (answer !== null && typeof answer === 'object' && 'status' in answer && 'text' in answer) {
      return new Response(answer.text as string, { status: answer.status as number });
    }
    return new Response(JSON.stringify(answer), { status: 200 });
  };
}

/** Every fake, provided in place of its seam. */
export function provideFakes() {
  const fakes = {
    store: new MemoryStore(),
    busy: new FakeBusy(),
    notices: new FakeNotices(),
    lifecycle: new FakeLifecycle(),
    textSize: new FakeTextSize(),
    navigator: new FakeNavigator(),
    browser: new FakeBrowser(),
    site: new FakeSite(),
    shareSheet: new FakeShareSheet(),
    camera: new FakeCamera(),
    fileUpload: new FakeFileUpload(),
    alerts: new FakeAlerts(),
    alertMarks: new MemoryStore(),
    dataSaver: new FakeDataSaver(),
    shelf: new MemoryShelf(),
    pictures: new FakePictures(),
    network: new FakeNetwork(),
  };
  const copies = new KeptCopies(fakes.shelf, fakes.pictures);
  const providers: Provider[] = [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    // One store for both, as in a browser; a test of the keystore's keys gives it its own.
    { provide: SECRET_STORE, useValue: fakes.store },
    { provide: BUSY_OVERLAY, useValue: fakes.busy },
    { provide: NOTICES, useValue: fakes.notices },
    { provide: APP_LIFECYCLE, useValue: fakes.lifecycle },
    { provide: TEXT_SIZE, useValue: fakes.textSize },
    { provide: AppNavigator, useValue: fakes.navigator },
    { provide: EXTERNAL_BROWSER, useValue: fakes.browser },
    { provide: HTTP_FETCH, useValue: fakes.site.fetch },
    { provide: SHARE_SHEET, useValue: fakes.shareSheet },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: FILE_UPLOAD, useValue: fakes.fileUpload },
    { provide: NEW_POST_ALERTS, useValue: fakes.alerts },
    { provide: ALERT_MARKS, useValue: fakes.alertMarks },
    { provide: DATA_SAVER, useValue: fakes.dataSaver },
    { provide: KEPT_COPIES, useValue: copies },
    { provide: NETWORK_STATUS, useValue: fakes.network },
  ];
  TestBed.configureTestingModule({ providers });
  return fakes;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records each share to WhatsApp; `refuse` stands for a failed or cancelled share. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; image: string | null; link: string }[] = [];
  refuse = false;
  async shareViaWhatsApp(message: string, image: string | null, link: string) {
    this.shared.push({ message, image, link });
    if (this.refuse) throw new Error('The reader cancelled the share');
  }
}

/** Gives the path set in `picked`, or rejects with `error` when set, as a cancelled camera does. */
export class FakeCamera implements CameraService {
  readonly asked: PictureOptions[] = [];
  picked = 'file:///storage/emulated/0/DCIM/Camera/IMG_0042.jpg';
  error: unknown;
  async getPicture(options: PictureOptions) {
    this.asked.push(options);
    if (this.error !== undefined) throw this.error;
    return this.picked;
  }
}

/** Records each upload and gives `answer`. */
export class FakeFileUpload implements FileUpload {
  readonly uploads: { path: string; options: UploadOptions }[] = [];
  answer: UploadAnswer = { ok: true, json: { code: 200 } };
  async upload(path: string, options: UploadOptions) {
    this.uploads.push({ path, options });
    return this.answer;
  }
}

/** The phone's data saver, off until a test turns it on. */
export class FakeDataSaver implements DataSaver {
  saving = false;
  on() {
    return this.saving;
  }
}

function isLate(answer: FakeAnswer | undefined): answer is { after: number; answer: Json } {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    'after' in answer &&
    'answer' in answer
  );
}
