/*
 * Covers speaking at two levels: the service with its voice switch and its repeat window, against
 * a fake channel host, and the browser host behind the channel, against a stubbed speech API. Fake
 * timers move the repeat window and the wait for voices. The gesture flag and the stubbed globals
 * outlast a test, so the browser group puts them back itself.
 */
import { hasChineseVoice, pickChineseVoice, speakInBrowser } from '../../platform/hosts/tts_host';
import { registerChannelHost, resetChannels } from '../../platform/method_channel';
import { setUserGestureForTest } from '../../platform/user_gesture';
import { AlertPrefs } from './alert_prefs';
import { TtsService } from './tts_service';

beforeEach(() => {
  resetChannels();
  AlertPrefs.resetForTest();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the spy, so tests can count what really reached the host; a call answered inside the
 * repeat window does not.
 */
function speechHost(result: unknown = true) {
  const speak = vi.fn((_args: Record<string, unknown> | undefined) => result);
  registerChannelHost('corvane/tts', { methods: { speak } });
  return speak;
}

describe('TtsService.speak', () => {
  it('refuses blank text, and a voice switched off unless forced', async () => {
    const speak = speechHost();
    const tts = new TtsService();
    expect(await tts.speak('   ')).toBe(false);
    await AlertPrefs.setVoice(false);
    expect(await tts.speak('新订单')).toBe(false);
    expect(speak).not.toHaveBeenCalled();
    expect(await tts.speak('新订单', { force: true })).toBe(true);
    expect(speak).toHaveBeenCalledWith({ text: '新订单' });
  });

  it('speaks the same sentence once within 2 s, again from 2 s on, and at once after another text', async () => {
    const speak = speechHost();
    const tts = new TtsService();
    // The padded text and the bare one count as the same sentence, so the second call answers true
    // without a second call to the host.
    expect(await tts.speak(' 新订单 ')).toBe(true);
    vi.advanceTimersByTime(1900);
    expect(await tts.speak('新订单')).toBe(true);
    expect(speak).toHaveBeenCalledTimes(1);
    // 1900 + 100 = 2000 ms: exactly at the limit the sentence is spoken again.
    vi.advanceTimersByTime(100);
    await tts.speak('新订单');
    expect(speak).toHaveBeenCalledTimes(2);
    // Only the latest sentence is held back. The other text is the third call, and the first text
    // is the fourth although no time has passed.
    await tts.speak('指派已发出');
    await tts.speak('新订单');
    expect(speak).toHaveBeenCalledTimes(4);
  });

  it('answers false without a speech host, then true for the same text within 2 s', async () => {
    const tts = new TtsService();
    expect(await tts.speak('新订单')).toBe(false);
    expect(await tts.speak('新订单')).toBe(true);
    speechHost(null);
    // With the window over, the text goes to the host again, and its null answer counts as false.
    vi.advanceTimersByTime(2000);
    expect(await tts.speak('新订单')).toBe(false);
  });
});

describe('browser speech host', () => {
  const v = (lang: string, name = lang, localService = true) => ({ lang, name, localService });

  // The rows fix the ranking: zh-CN wins over a zh-TW listed earlier, a local voice over a network
  // one, the underscore spelling is accepted, another Chinese region serves when there is no
  // zh-CN, and otherwise the result is null.
  it.each([
    [[v('en-US'), v('zh-TW'), v('zh-CN', 'net', false), v('zh-CN', 'local')], 'local'],
    [[v('en-US'), v('zh_CN')], 'zh_CN'],
    [[v('en-US'), v('zh-HK')], 'zh-HK'],
    [[v('en-US'), v('ja-JP')], null],
    [[], null],
  ])('picks from %o the voice %s', (voices, name) => {
    expect(pickChineseVoice(voices)?.name ?? null).toBe(name);
  });

  // getVoices hands out the caller's own array, so a test can change the list later by mutating
  // it. The synth is a real EventTarget so that voiceschanged can be dispatched on it.
  function fakeSpeech(voices: { lang: string; name: string }[]) {
    const spoken: { text: string; lang: string }[] = [];
    const synth = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak: (u: { text: string; lang: string }) => spoken.push({ text: u.text, lang: u.lang }),
    });
    class Utterance {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {}
    }
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    return { spoken, synth };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    setUserGestureForTest(false);
  });

  it('speaks only after the first gesture, and queues nothing before it', async () => {
    const { spoken } = fakeSpeech([v('zh-CN')]);
    expect(await speakInBrowser('新订单')).toBe(false);
    setUserGestureForTest(true);
    expect(await speakInBrowser('新订单')).toBe(true);
    // One entry only: the sentence refused before the gesture was not kept for later.
    expect(spoken).toEqual([{ text: '新订单', lang: 'zh-CN' }]);
  });

  it('waits for a late voice list, and answers false when no Chinese voice comes', async () => {
    setUserGestureForTest(true);
    const voices: { lang: string; name: string }[] = [];
    const { spoken, synth } = fakeSpeech(voices);
    // Not awaited yet: the list is still empty, and the call can finish only after the voice is
    // added and the event sent.
    const late = speakInBrowser('新订单');
    voices.push(v('zh-CN'));
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await late).toBe(true);

    // Emptied in place, because the fake synth still holds this same array.
    voices.length = 0;
    const none = speakInBrowser('指派已发出');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await none).toBe(false);
    expect(spoken.map((s) => s.text)).toEqual(['新订单']);
  });

  it('answers false where the browser has no speech at all', async () => {
    // With the gesture given, the false answer below can come only from the absent speech API.
    setUserGestureForTest(true);
    vi.stubGlobal('speechSynthesis', undefined);
    expect(await speakInBrowser('新订单')).toBe(false);
    expect(await hasChineseVoice()).toBe(false);
  });
});
