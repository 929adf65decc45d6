// The phone platform's bridge globals, as far as the client uses them. The platform's bridge script
// defines them in the phone build; in the browser build none of them exists.

export interface BridgeDeviceInfo {
  /** Platform name such as "Android" or "iOS". */
  platform: string
  version?: string
  model?: string
  uuid?: string
}

/** The generic plugin call: service and action name, arguments, and the two answers. */
export type BridgeExec = (
  success: (answer?: unknown) => void,
  failure: (error?: unknown) => void,
  service: string,
  action: string,
  args?: unknown[],
) => void

export interface CameraOptions {
  quality?: number
  destinationType?: number
  sourceType?: number
  allowEdit?: boolean
  encodingType?: number
  targetWidth?: number
  targetHeight?: number
  mediaType?: number
  correctOrientation?: boolean
  saveToPhotoAlbum?: boolean
}

export interface BridgeCamera {
  getPicture(
    success: (fileUri: string) => void,
    failure: (message: string) => void,
    options?: CameraOptions,
  ): void
}

/** The camera facility's named values. */
export interface BridgeCameraConstants {
  DestinationType: { DATA_URL: number; FILE_URI: number; NATIVE_URI: number }
  PictureSourceType: { PHOTOLIBRARY: number; CAMERA: number; SAVEDPHOTOALBUM: number }
  EncodingType: { JPEG: number; PNG: number }
  MediaType: { PICTURE: number; VIDEO: number; ALLMEDIA: number }
}

export interface FileUploadOptions {
  fileKey?: string
  fileName?: string
  mimeType?: string
  chunkedMode?: boolean
  params?: Record<string, string>
  headers?: Record<string, string>
}

export interface FileUploadResult {
  bytesSent: number
  responseCode: number
  response: string
}

export interface FileTransferError {
  code: number
  source?: string
  target?: string
  http_status?: number
  body?: string
}

export interface BridgeFileTransfer {
  upload(
    fileUri: string,
    remoteUri: string,
    success: (result: FileUploadResult) => void,
    failure: (error: FileTransferError) => void,
    options?: FileUploadOptions,
  ): void
}

export interface BridgeSocialSharing {
  share(
    message: string | null,
    subject: string | null,
    files: string | string[] | null,
    link: string | null,
    success?: (result: unknown) => void,
    failure?: (error: unknown) => void,
  ): void
}

/** A file of the file plugin's file systems, as far as the picture's way to the upload needs it. */
export interface BridgeFileEntry {
  isFile: boolean
  /** The address the web view loads the file from. */
  toURL(): string
  /** The file plugin's own address ("cdvfile://localhost/…"), which every platform's file transfer reads. */
  toInternalURL?(): string
  createWriter(success: (writer: BridgeFileWriter) => void, failure: (error: unknown) => void): void
  remove?(success: () => void, failure: (error: unknown) => void): void
}

export interface BridgeFileWriter {
  onwriteend: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  write(data: Blob): void
}

export interface BridgeDirectoryEntry {
  getFile(
    path: string,
    options: { create?: boolean; exclusive?: boolean },
    success: (entry: BridgeFileEntry) => void,
    failure: (error: unknown) => void,
  ): void
}

export interface BridgeFileSystem {
  name: string
  root: BridgeDirectoryEntry
}

/** The file plugin's global entries. */
export type ResolveLocalFileSystemUrl = (
  url: string,
  success: (entry: BridgeFileEntry) => void,
  failure: (error: unknown) => void,
) => void

export type RequestFileSystem = (
  type: number,
  size: number,
  success: (fs: BridgeFileSystem) => void,
  failure: (error: unknown) => void,
) => void

/** The in-app-browser plugin's entry; the target "_system" opens the phone's own browser. */
export interface BridgeInAppBrowser {
  open(url: string, target: string, options?: string): unknown
}

export interface BridgeApp {
  loadUrl(url: string, options?: { openExternal?: boolean }): void
  /** Android: leaves the app, as its back key does on the first screen. */
  exitApp?(): void
}

/** The script side of the deep-link plugin, installed into the bridge's plugin collection. */
export interface DeeplinkPlugin {
  available(callback: (available: boolean) => void): void
  get(success: (link?: unknown) => void, failure: (error?: unknown) => void): void
}

export interface BridgePlugins {
  socialsharing?: BridgeSocialSharing
  deeplink?: DeeplinkPlugin
  [name: string]: unknown
}

declare global {
  interface Window {
    device?: BridgeDeviceInfo
    cordova?: { exec: BridgeExec; platformId?: string; InAppBrowser?: BridgeInAppBrowser }
    plugins?: BridgePlugins
    Camera?: BridgeCameraConstants
    FileTransfer?: new () => BridgeFileTransfer
    resolveLocalFileSystemURL?: ResolveLocalFileSystemUrl
    requestFileSystem?: RequestFileSystem
    LocalFileSystem?: { TEMPORARY: number; PERSISTENT: number }
    /** Called by the iOS bridge when the app is opened through its URL scheme. */
    handleOpenURL?: (url: string) => void
  }
  interface Navigator {
    camera?: BridgeCamera
    app?: BridgeApp
  }
}
