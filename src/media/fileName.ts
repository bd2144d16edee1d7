/**
 * The file name for an address: the text after the last "/", without a query; an address without any "/"
 * is used whole. The name can be empty (e.g. when the query holds a "/"); callers that write files derive a
 * safe path from it (see temporaryFiles.ts).
 */
export function parseFileName(url: string): string {
  const slash = url.lastIndexOf('/');
  if (slash < 0) return url;
  const question = url.lastIndexOf('?');
  if (question > 0) return question > slash ? url.slice(slash + 1, question) : '';
  return url.slice(slash + 1);
}
