import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** What the system share sheet answers when the user closes it without choosing: not a failure. */
const SHARE_CANCELED = /cancel/i;

/** The browser: a download of the text under `name`. */
function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Android: the file goes into the app's cache, which the share sheet's file provider can hand out. */
async function share(name: string, text: string): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ title: name, files: [uri] });
  } catch (e) {
    if (!(e instanceof Error && SHARE_CANCELED.test(e.message))) throw e;
  }
}

/** Hands a text file to the user: downloaded in the browser, offered through the share sheet in the app. */
export function saveTextFile(name: string, text: string, type = 'text/csv;charset=utf-8'): Promise<void> {
  if (Capacitor.isNativePlatform()) return share(name, text);
  download(name, text, type);
  return Promise.resolve();
}
