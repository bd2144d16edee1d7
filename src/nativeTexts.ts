/**
 * The texts iOS shows when it asks the user for access on the app's behalf. The native project reads
 * them when it is generated (app.config.ts); the app itself never shows them, so they are kept out of
 * its catalogue (./texts.ts) and its bundle.
 */
export const nativePermissionTexts = {
  photoLibraryAdd: 'Corvela需要将您导出的图片和视频保存到相册',
  photoLibrary: 'Corvela需要访问您的相册，以便将您导出的图片和视频保存到相册',
  // "拍照或录像" in a page's file picker, when the user uploads a picture or a video.
  camera: 'Corvela需要使用您的相机，以便您拍摄照片或视频并上传到您的设计中',
  microphone: 'Corvela需要使用您的麦克风，以便您录制视频并上传到您的设计中',
  // Development builds only: the development launcher's build phase removes it from every other build,
  // matching on the launcher's name, which must stay in the text.
  localNetwork: 'Expo Dev Launcher需要访问本地网络，以发现并连接您电脑上运行的开发服务器',
} as const;
