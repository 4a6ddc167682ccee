import { Injectable } from '@angular/core';

/** Plays an audio file among the app's assets. */
@Injectable({ providedIn: 'root', useFactory: () => new HtmlAudioService() })
export abstract class AudioService {
  /** `path` is relative to the app root, e.g. "assets/fcm_ringtones.mp3". */
  abstract play(path: string): Promise<void>;
}

/** The web view's audio element serves browsers and phones alike. */
export class HtmlAudioService extends AudioService {
  async play(path: string): Promise<void> {
    try {
      await new Audio(path).play();
    } catch {
      // Autoplay rules may refuse playback before the user has interacted; a missed chime is harmless.
    }
  }
}
