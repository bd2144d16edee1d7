import Share from 'react-native-share';

import { shareSheet } from './shareSheet';

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({})) },
}));

const open = jest.mocked(Share.open);

describe('share sheet adapter', () => {
  it.each([
    [{ title: 'T', type: 'application/pdf', url: 'file:///d/a.pdf' }, { url: 'file:///d/a.pdf' }],
    [
      { title: 'T', type: 'application/pdf', urls: ['file:///d/a.pdf', 'file:///d/b.pdf'] },
      { urls: ['file:///d/a.pdf', 'file:///d/b.pdf'] },
    ],
  ])('opens %p failing on cancel', async (request, files) => {
    await shareSheet.open(request);
    expect(open).toHaveBeenLastCalledWith({
      title: 'T',
      type: 'application/pdf',
      ...files,
      failOnCancel: true,
    });
  });
});
