/** The photo album: docs/contracts/album.md. */
import assert from 'node:assert/strict';

import type { AlbumService } from '../../src/platform/types';
import { defineContract, rejection } from './harness';

export interface AlbumWorld {
  /** A file in the app's documents folder, by plain path. */
  putFile(path: string, content: string): Promise<void>;
  /** What the user allows: everything, "add photos only" (iOS), or nothing. */
  setAccess(access: 'granted' | 'addOnly' | 'denied'): Promise<void>;
  /** The names of the files saved so far, in order. */
  saved(): Promise<string[]>;
}

export interface AlbumSubject {
  album: AlbumService;
  world: AlbumWorld;
}

const folder = '/data/app/documents/tmp-1';

/** The names saved while `act` ran (the preview's list outlives a case). */
async function savedBy(world: AlbumWorld, act: () => Promise<void>): Promise<string[]> {
  const before = (await world.saved()).length;
  await act();
  return (await world.saved()).slice(before);
}

export const albumContract = defineContract<AlbumSubject>({
  service: 'album',
  doc: 'album.md',
  cases: [
    {
      name: 'saves images and videos with add-only access, photo or video told by the extension',
      run: async ({ album, world }, env) => {
        await world.setAccess(env.system === 'ios' ? 'addOnly' : 'granted');
        await world.putFile(`${folder}/a.png`, 'png');
        await world.putFile(`${folder}/b.mp4`, 'mp4');
        const saved = await savedBy(world, async () => {
          await album.save(`file://${folder}/a.png`);
          await album.save(`file://${folder}/b.mp4`);
        });
        assert.deepEqual(saved, ['a.png', 'b.mp4']);
      },
    },
    {
      name: 'a refused access rejects with "E_PHOTO_LIBRARY_AUTH_DENIED" and saves nothing',
      run: async ({ album, world }) => {
        await world.setAccess('denied');
        await world.putFile(`${folder}/a.png`, 'png');
        try {
          const saved = await savedBy(world, async () => {
            const error = await rejection(album.save(`file://${folder}/a.png`));
            assert.equal(error.code, 'E_PHOTO_LIBRARY_AUTH_DENIED');
          });
          assert.deepEqual(saved, []);
        } finally {
          await world.setAccess('granted');
        }
      },
    },
    {
      name: 'a file without an extension rejects with a code of its own',
      run: async ({ album, world }, { system }) => {
        await world.setAccess('granted');
        await world.putFile(`${folder}/image`, 'png');
        const saved = await savedBy(world, async () => {
          const bare = await rejection(album.save(`file://${folder}/image`));
          assert.equal(bare.code, system === 'ios' ? 'ERR_EMPTY_FILE_EXTENSION' : 'ERR_ASSET_FILE');
        });
        assert.deepEqual(saved, []);
      },
    },
    {
      name: 'a missing file: Android the copy\'s failure; iOS an image "ERR_UNEXPECTED" with the system\'s text, a video "ERR_SAVE_VIDEO"',
      run: async ({ album, world }, { system }) => {
        await world.setAccess('granted');
        const saved = await savedBy(world, async () => {
          const image = await rejection(album.save(`file://${folder}/gone.png`));
          const video = await rejection(album.save(`file://${folder}/gone.mp4`));
          if (system === 'android') {
            assert.deepEqual(
              [image.code, video.code, image.message],
              ['ERR_UNEXPECTED', 'ERR_UNEXPECTED', 'Unable to copy file into external storage.'],
            );
          } else {
            assert.equal(image.code, 'ERR_UNEXPECTED');
            assert.match(image.message, /gone\.png/);
            assert.equal(video.code, 'ERR_SAVE_VIDEO');
          }
        });
        assert.deepEqual(saved, []);
      },
    },
    {
      name: 'a file that is neither image nor video is refused',
      systems: ['ios'],
      run: async ({ album, world }) => {
        await world.setAccess('granted');
        await world.putFile(`${folder}/doc.pdf`, 'pdf');
        const error = await rejection(album.save(`file://${folder}/doc.pdf`));
        assert.equal(error.code, 'ERR_UNSUPPORTED_ASSET');
      },
    },
  ],
});
