// What the phone's JavaScript runtime has that the bare Hermes VM lacks, installed as the app's runtime
// installs it (expo/src/winter/runtime.native.ts): the URL Standard's `URL` and `URLSearchParams` of
// Expo's runtime, a parser without its Unicode handling, and the text encoders it is built on (first:
// the parser makes its encoder as it loads). Node brings its own; left as they are there.
import './phoneEncoding';
import { URL as PhoneURL, URLSearchParams as PhoneURLSearchParams } from 'expo/src/winter/url';

const scope = globalThis as { URL?: unknown; URLSearchParams?: unknown };
if (typeof scope.URL === 'undefined') scope.URL = PhoneURL;
if (typeof scope.URLSearchParams === 'undefined') scope.URLSearchParams = PhoneURLSearchParams;
