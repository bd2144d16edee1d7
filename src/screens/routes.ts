import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ShareInfo } from './shareInfo';

/** The routes of the screen stack and their parameters. */
export type RootStackParamList = {
  SplashPage: undefined;
  AgreementPage: undefined;
  HomePage: undefined;
  /** Any further fields of the message that opened the viewer are carried along and ignored. */
  WebPage: { url: string; shareInfo?: ShareInfo | null; [field: string]: unknown };
  EditorPage: { url: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
