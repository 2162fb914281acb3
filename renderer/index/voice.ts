// The payment voice announcer `Voice`: speaks each received payment aloud in Chinese through the
// platform's speech synthesis, following the cashier's voice preferences.
import { text } from '../../common/values';
import { asRecord } from './shared/read';
import { readJson } from './shared/storage';
import type { VoiceApi } from './shared/globals';
import { amountCn, payCn, paySentence, type SpeakOptions, speechRate } from './voice/words';

const CASHIER_PREFS = 'pos_pref_v1';

function speak(message: unknown, options: SpeakOptions = {}): boolean {
  const line = text(message).trim();
  if (!line) return false;
  const prefs = asRecord(readJson(CASHIER_PREFS));
  if (options.force !== true && prefs.voice === false) return false;
  try {
    const synth = window.speechSynthesis;
    if (!synth || typeof window.SpeechSynthesisUtterance !== 'function') return false;
    // A new payment cuts the previous announcement off instead of queueing behind it.
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(line);
    utterance.lang = 'zh-CN';
    utterance.pitch = 1;
    utterance.volume = 1;
    utterance.rate = speechRate(options.rate, prefs.voiceRate);
    const chinese = synth.getVoices().find((voice) => voice.lang.toLowerCase().startsWith('zh'));
    if (chinese) utterance.voice = chinese;
    synth.speak(utterance);
    return true;
  } catch {
    return false;
  }
}

const Voice: VoiceApi = {
  speak,
  pay: (method, amount) => speak(paySentence(method, amount)),
  payCn,
  amountCn,
};
window.Voice = Voice;

// Some platforms fill the voice list only after it was asked for once.
try {
  window.speechSynthesis?.getVoices();
} catch {
  // No speech synthesis: `speak` answers false.
}
