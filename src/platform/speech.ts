import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { diagnosticLog } from '../core/log';
import { isNativeApp } from './nativeApp';

/** Reads a text aloud in one language; at most one text is spoken at a time. */
export interface TaskReader {
  /** Whether a voice for the language exists on this device. */
  canSpeak(languageTag: string): Promise<boolean>;
  /** Speaks the text, cutting off whatever was being spoken. */
  speak(text: string, languageTag: string): Promise<void>;
  stop(): void;
}

/** "pt-BR" speaks "pt"; a voice of any region of the language will do. */
function sameLanguage(voiceLang: string, languageTag: string): boolean {
  const wanted = languageTag.toLowerCase().split(/[-_]/)[0];
  return voiceLang.toLowerCase().split(/[-_]/)[0] === wanted;
}

function nativeReader(): TaskReader {
  return {
    async canSpeak(languageTag) {
      try {
        const { languages } = await TextToSpeech.getSupportedLanguages();
        return languages.some((lang) => sameLanguage(lang, languageTag));
      } catch {
        return false;
      }
    },
    async speak(text, lang) {
      try {
        await TextToSpeech.stop();
        await TextToSpeech.speak({ text, lang, rate: 1, pitch: 1, volume: 1 });
      } catch (error) {
        diagnosticLog.write(`Reading aloud failed: ${String(error)}`);
      }
    },
    stop() {
      TextToSpeech.stop().catch(() => undefined);
    },
  };
}

/** Chromium fills the voice list a moment after the page loads and announces it. */
function webVoices(): Promise<SpeechSynthesisVoice[]> {
  const synth = window.speechSynthesis;
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done);
      clearTimeout(timer);
      resolve(synth.getVoices());
    };
    // A browser without voices never announces any: give up after a while, without a button.
    const timer = setTimeout(done, 2000);
    synth.addEventListener('voiceschanged', done);
  });
}

const available = () => typeof window !== 'undefined' && 'speechSynthesis' in window;

function webReader(): TaskReader {
  return {
    async canSpeak(languageTag) {
      if (!available()) return false;
      const voices = await webVoices();
      return voices.some((voice) => sameLanguage(voice.lang, languageTag));
    },
    async speak(text, languageTag) {
      if (!available()) return;
      try {
        const synth = window.speechSynthesis;
        synth.cancel();
        const voices = await webVoices();
        const utterance = new SpeechSynthesisUtterance(text);
        utterance.lang = languageTag;
        const voice =
          voices.find((v) => v.lang.toLowerCase() === languageTag.toLowerCase()) ??
          voices.find((v) => sameLanguage(v.lang, languageTag));
        if (voice !== undefined) utterance.voice = voice;
        synth.speak(utterance);
      } catch (error) {
        diagnosticLog.write(`Reading aloud failed: ${String(error)}`);
      }
    },
    stop() {
      if (available()) window.speechSynthesis.cancel();
    },
  };
}

export const taskReader: TaskReader = isNativeApp() ? nativeReader() : webReader();
