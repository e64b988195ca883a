/*
 * Drives the radio through its public methods against an in-memory player, so neither sound nor
 * network is involved. `setup` passes a factory that collects the players it makes, and the tests
 * compare the radio's signals with what the player recorded. Because the radio makes its player on
 * the first toggle, the length of `players` also shows when that happened and that one player is
 * reused.
 */
import { LofiRadio, RadioPlayer, lofiStreams } from './lofi-radio';

class FakePlayer implements RadioPlayer {
  crossOrigin: string | null = null;
  played: string[] = [];
  paused = 0;
  /**
   * Read at each `play`, so a test can turn refusal on after the player has already played once.
   */
  refuse = false;
  constructor(public src: string) {}
  play(): Promise<void> {
    this.played.push(this.src);
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause(): void {
    this.paused++;
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

const STREAMS = lofiStreams({ main: 'https://stream.test/', second: 'https://radio.test' });

function setup(streams: string[] = STREAMS) {
  const players: FakePlayer[] = [];
  const radio = new LofiRadio(streams, (src) => {
    const player = new FakePlayer(src);
    players.push(player);
    return player;
  });
  return { radio, players };
}

describe('lofi radio', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('builds the three station addresses from the two hosts', () => {
    expect(STREAMS).toEqual(['https://stream.test/f3wvbbqmdg8uv', 'https://radio.test/lofi', 'https://stream.test/0r0xa792kwzuv']);
  });

  it('wraps around: next from station 3 is 1, previous from 1 is 3; before a play only the number changes', async () => {
    const { radio, players } = setup();
    // From index 0, (0 - 1 + 3) % 3 is 2; the next step gives (2 + 1) % 3 = 0, then 1.
    await radio.prevStation();
    expect(radio.currentStationIndex()).toBe(2);
    await radio.nextStation();
    expect(radio.currentStationIndex()).toBe(0);
    await radio.nextStation();
    expect(radio.currentStationIndex()).toBe(1);
    expect(players).toHaveLength(0);
    expect(radio.isPlayingMusic()).toBe(false);
  });

  it('plays the current station with anonymous access, pauses, and switches while playing', async () => {
    const { radio, players } = setup();
    await radio.nextStation();
    await radio.toggleMusic();
    expect(players).toHaveLength(1);
    expect(players[0].crossOrigin).toBe('anonymous');
    expect(players[0].played).toEqual(['https://radio.test/lofi']);
    expect(radio.isPlayingMusic()).toBe(true);

    await radio.nextStation();
    expect(players[0].played).toEqual(['https://radio.test/lofi', 'https://stream.test/0r0xa792kwzuv']);

    await radio.toggleMusic();
    expect(radio.isPlayingMusic()).toBe(false);
    await radio.prevStation();
    expect(players[0].src).toBe('https://radio.test/lofi');
    // While paused, a switch replaces the address but does not start it, so the count stays at
    // two.
    expect(players[0].played).toHaveLength(2);
    expect(players).toHaveLength(1);
  });

  it('goes back to paused when the stream is refused, at start or on a switch', async () => {
    const { radio, players } = setup();
    await radio.toggleMusic();
    // The refused switch puts the flag back to false, so the toggle below is again an attempt to
    // play and fails with its own message.
    players[0].refuse = true;
    await radio.nextStation();
    expect(radio.isPlayingMusic()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Lỗi khi chuyển đài phát:', expect.any(Error));
    await radio.toggleMusic();
    expect(radio.isPlayingMusic()).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Không thể phát nhạc:', expect.any(Error));
  });

  it('without a configured host stays paused instead of playing a page-relative address', async () => {
    // Empty hosts give empty addresses. The player is still made, but `start` throws before
    // reaching `play`.
    const { radio, players } = setup(lofiStreams({ main: '', second: '' }));
    await radio.toggleMusic();
    expect(players[0].played).toEqual([]);
    expect(radio.isPlayingMusic()).toBe(false);
  });

  it('release pauses and frees the player', async () => {
    const { radio, players } = setup();
    await radio.toggleMusic();
    radio.release();
    // Toggling on does not pause, so the single pause counted here comes from `release`.
    expect(players[0].paused).toBe(1);
    expect(players[0].src).toBe('');
    expect(radio.audioPlayer).toBeNull();
  });
});
