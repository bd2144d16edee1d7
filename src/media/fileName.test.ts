import { fileNameRows } from '../../test/hermes/fileNames.cases';
import { parseFileName } from './fileName';

describe('parseFileName', () => {
  it.each(fileNameRows)('%p gives %p', (url, name) => {
    expect(parseFileName(url)).toBe(name);
  });
});
