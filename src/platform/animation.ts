/** Whether the app's animations run on the native driver, off the JavaScript thread: on the phones, yes. */
export const nativeDriver = true;
