// The worker that parses large JSON answers off the page's main thread.
import { serveJsonDecoding, type JsonDecodeScope } from './json_decode_messages';

serveJsonDecoding(self as unknown as JsonDecodeScope);
