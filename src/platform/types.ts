// One typed interface per facility of the phone. Pages and services reach the phone only through
// these; `web/` implements them with browser APIs and Capacitor plugins, tests install their own.

/** Synchronous key-value store. Values are kept as JSON, so numbers and records come back as such. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'DELETE' | 'PUT'
  headers: Record<string, string>
  body?: string
  timeout: number
}

/** What came back; `text` is the raw body. */
export interface HttpResponse {
  status: number
  text: string
}

/**
 * A look at an outside address's answer headers: the headers as far as this platform may read them,
 * or that the address cannot be reached, or that nothing could be learnt.
 */
export type HeaderPeek = { kind: 'headers'; headers: Record<string, string> } | { kind: 'unreachable' } | { kind: 'unknown' }

/** JSON HTTP client. Rejects with an Error carrying the platform's text when no answer arrives. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>
  /** The headers of a GET of an outside address, sent without cookies; its body is never read or run. */
  peekHeaders?(url: string, timeout: number): Promise<HeaderPeek>
}

export interface UploadFile {
  /** Field name of this file in the multipart body. */
  name: string
  /** Local path as the image picker hands it out. */
  path: string
}

export interface UploadRequest {
  url: string
  files: UploadFile[]
  formData: Record<string, string | number>
  headers: Record<string, string>
  timeout: number
}

/** Multipart uploader. Rejects with an Error carrying the platform's text when no answer arrives. */
export interface Uploader {
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Where it shows; the middle when not given. A form's toast goes below it, clear of its buttons. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true when not given. */
  showCancel?: boolean
  confirmText?: string
  /** Colour of the confirm button's text, any CSS colour (a token: `var(--color-danger)`); the brand colour when not given. */
  confirmColor?: string
  cancelText?: string
  /** Shows a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface Dialogs {
  toast(options: ToastOptions | string): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  /** Changes the title of the loading indicator that shows. */
  updateLoading(title: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  /** Tells `watcher` whether a toast is on screen, now and on every change; answers the function that stops it. */
  watchToast(watcher: (up: boolean) => void): () => void
}

export interface SystemInfo {
  /** Undefined when the platform gives none. */
  statusBarHeight?: number
  windowWidth: number
  windowHeight: number
  osName: string
  platform: 'android' | 'ios' | 'web'
  deviceId: string
  deviceBrand: string
  deviceModel: string
}

export interface SystemFacts {
  /** What is known now; facts the phone gives only asynchronously (device id, model) may come later. */
  info(): SystemInfo
  /** Resolves once those later facts are in; platforms that know everything at once leave it out. */
  ready?(): Promise<void>
}

export interface PickedImage {
  /** Local path, usable as an image source and for uploads. */
  path: string
  size: number
}

export interface ImagePickOptions {
  count?: number
  sourceType?: Array<'camera' | 'album'>
  /** Compressed to at most this width (and proportional height). */
  maxWidth?: number
  /** Re-encoded smaller (JPEG); true when not given. */
  compressed?: boolean
}

export interface ImagePicker {
  /** Rejects with Error('cancel') when the user backs out. */
  pick(options?: ImagePickOptions): Promise<PickedImage[]>
  preview(urls: string[], current?: number): void
}

export interface CanvasExport {
  /** A 2D canvas of the given size; `toFile` exports its pixels as a picture file path. */
  create(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D }
  toFile(canvas: HTMLCanvasElement, type?: 'png' | 'jpg'): Promise<string>
  /** Loads a picture for drawing; rejects when it cannot be loaded. */
  loadImage(src: string): Promise<CanvasImageSource>
  /** The 2D context of a canvas on the page, sized `width` × `height` in CSS pixels and sharp on this screen. */
  screenContext(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D
}

export interface PhotoAlbum {
  /** Rejects with Error('denied') when access is refused. */
  saveImage(path: string): Promise<void>
  openPermissionSettings(): Promise<void>
}

export interface AudioPlayer {
  play(src: string): void
  /** 0 to 1; applies to the current and later plays. */
  setVolume(volume: number): void
  /** Stops and releases the sound; a stopped player reports nothing more. */
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (message: string) => void): void
}

export interface AudioFactory {
  create(): AudioPlayer
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface PhoneCall {
  call(number: string): Promise<void>
}

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface Location {
  /** GCJ-02 coordinates. */
  current(): Promise<GeoPosition>
  openMap(place: GeoPosition & { name?: string; address?: string }): Promise<void>
}

export interface QrScanner {
  /** Resolves with the decoded text; rejects with Error('cancel') when the user backs out. */
  scan(options?: { onlyFromCamera?: boolean }): Promise<string>
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  /** HTTP status of the answer; undefined when the platform does not tell. */
  statusCode?: number
  filePath: string
  /** Bytes written to the file; 0 when the platform does not tell. */
  size: number
}

/** How a download that got no file fails: `statusCode` when the answer's HTTP status is known. */
export interface DownloadFailure extends Error {
  statusCode?: number
}

/** A downloaded resource package, with the address it came from and the version it carries. */
export interface PatchPackage {
  filePath: string
  url: string
  version: string
}

/** How an installation fails: the platform's error code when it gives one. */
export interface PatchInstallFailure extends Error {
  code?: string | number
}

export interface DownloadTask {
  onProgress(cb: (p: DownloadProgress) => void): void
  result: Promise<DownloadResult>
  abort(): void
}

export interface AppRuntime {
  versionName(): Promise<string>
  versionCode(): Promise<number>
  /** Opens an address in the system browser or installer. */
  openUrl(url: string): Promise<void>
  /** Launches another installed app; rejects when it is not installed. */
  launchApp(target: { packageName?: string; urlScheme?: string }): Promise<void>
  /** A GET download without time-out; `result` rejects with a `DownloadFailure`. */
  download(url: string): DownloadTask
  /** Whether installing a resource patch is possible here at all. */
  canInstallPatch(): boolean
  /** Installs a downloaded package for the next start; rejects with a `PatchInstallFailure`. */
  installPatch(pkg: PatchPackage): Promise<void>
  /** Restarts the app, into an installed package when there is one. */
  restart(): void
  /** The phone's back key; the web build maps the browser's back button itself. */
  onBackKey(cb: () => void): void
  /** The app going to the background (false) and coming back (true). */
  onAppState(cb: (active: boolean) => void): void
  exitApp(): void
}

export interface WechatAuthResult {
  access_token: string
  openid: string
  unionid: string
  code?: string
}

export interface Wechat {
  /** Login providers the phone offers, e.g. ["weixin"]; [] in the web build. */
  loginProviders(): Promise<string[]>
  login(): Promise<WechatAuthResult>
  canPay(): boolean
  pay(params: Record<string, unknown>): Promise<void>
  /** Merchant transfer with the user's confirmation of receipt. */
  confirmReceipt(params: { mchId: string; appId: string; package: string }): Promise<{ ok: boolean; msg?: string }>
  openMiniProgram(params: { id: string; path?: string }): Promise<void>
}

export interface VideoPlayer {
  /** Plays an address full screen; resolves when closed. */
  play(url: string): Promise<void>
}

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  upload: Uploader
  dialogs: Dialogs
  system: SystemFacts
  images: ImagePicker
  canvas: CanvasExport
  album: PhotoAlbum
  audio: AudioFactory
  video: VideoPlayer
  clipboard: Clipboard
  phone: PhoneCall
  location: Location
  scanner: QrScanner
  runtime: AppRuntime
  wechat: Wechat
}
