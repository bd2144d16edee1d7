/**
 * What each contract suite runs on under Jest: the fake of its service, built for the system of the run.
 * A new suite adds its line here (and, if the preview adapter exists in a browser, its name in
 * e2e/contracts.test.mjs and its subject in the preview's contract registry).
 */
import type { ContractEnv, ContractSuite } from './harness';
import { albumContract } from './album.contract';
import { noticesContract, type NoticeSubject } from './notices.contract';
import { keyValueStorageContract, secureStorageContract } from './storage.contract';
import {
  FakeAlbum,
  FakeFiles,
  FakeKeyValueStorage,
  FakeNotices,
  FakeSecureStorage,
} from '../fakePlatform';

function fakeNoticeSubject(system: ContractEnv['system']): NoticeSubject {
  const notices = new FakeNotices({ system });
  return {
    show: (text, duration) => notices.show(text, duration),
    showSystemToast: (text) => notices.showSystemToast(text),
    onScreen: async () => (notices.current ? [notices.current] : []),
    systemToasts: async () => [...notices.systemToastQueue],
  };
}

export interface FakeBinding<S = never> {
  suite: ContractSuite<S>;
  make(env: ContractEnv): S;
}

function bind<S>(suite: ContractSuite<S>, make: (env: ContractEnv) => S): FakeBinding {
  return { suite, make } as unknown as FakeBinding;
}

export const fakeBindings: FakeBinding[] = [
  bind(keyValueStorageContract, () => new FakeKeyValueStorage()),
  bind(secureStorageContract, () => new FakeSecureStorage()),
  bind(albumContract, ({ system }) => {
    const files = new FakeFiles();
    const album = new FakeAlbum(files, system);
    return {
      album,
      world: {
        putFile: async (path, content) => void files.disk.set(path, content),
        setAccess: async (access) => void (album.access = access),
        saved: async () => album.saved.map((s) => s.uri),
      },
    };
  }),
  bind(noticesContract, (env) => fakeNoticeSubject(env.system)),
];
