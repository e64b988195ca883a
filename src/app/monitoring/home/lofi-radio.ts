import { signal } from '@angular/core';

/** The little of an audio element the radio uses. */
export interface RadioPlayer {
  src: string;
  crossOrigin: string | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export type RadioPlayerFactory = (src: string) => RadioPlayer;

export const STATION_COUNT = 3;

/** The three stations in order; an unset host leaves its stations without an address. */
export function lofiStreams(hosts: { main: string; second: string }): string[] {
  const at = (host: string, path: string) => (host ? host.replace(/\/+$/, '') + path : '');
  return [at(hosts.main, '/f3wvbbqmdg8uv'), at(hosts.second, '/lofi'), at(hosts.main, '/0r0xa792kwzuv')];
}

/** One audio player for the home screen's internet radio, made on the first play. */
export class LofiRadio {
  readonly currentStationIndex = signal(0);
  readonly isPlayingMusic = signal(false);
  audioPlayer: RadioPlayer | null = null;

  constructor(
    readonly lofiStreams: readonly string[],
    private readonly createPlayer: RadioPlayerFactory,
  ) {}

  async toggleMusic(): Promise<void> {
    const playing = !this.isPlayingMusic();
    this.isPlayingMusic.set(playing);
    if (!this.audioPlayer) {
      this.audioPlayer = this.createPlayer(this.stationAddress());
      this.audioPlayer.crossOrigin = 'anonymous';
    }
    if (!playing) {
      this.audioPlayer.pause();
      return;
    }
    await this.start('Không thể phát nhạc:');
  }

  nextStation(): Promise<void> {
    this.currentStationIndex.set((this.currentStationIndex() + 1) % STATION_COUNT);
    return this.switchStation();
  }

  prevStation(): Promise<void> {
    this.currentStationIndex.set((this.currentStationIndex() - 1 + STATION_COUNT) % STATION_COUNT);
    return this.switchStation();
  }

  async switchStation(): Promise<void> {
    if (!this.audioPlayer) return;
    this.audioPlayer.pause();
    this.audioPlayer.src = this.stationAddress();
    if (this.isPlayingMusic()) await this.start('Lỗi khi chuyển đài phát:');
  }

  /** Stops the sound and frees the stream. */
  release(): void {
    const player = this.audioPlayer;
    if (!player) return;
    player.pause();
    player.removeAttribute('src');
    player.load();
    this.audioPlayer = null;
  }

  private stationAddress(): string {
    return this.lofiStreams[this.currentStationIndex()] ?? '';
  }

  private async start(failure: string): Promise<void> {
    try {
      // Without a configured host there is nothing to play; fail as a refused stream does.
      if (!this.stationAddress()) throw new Error('no stream address is configured');
      await this.audioPlayer?.play();
    } catch (err) {
      console.warn(failure, err);
      this.isPlayingMusic.set(false);
    }
  }
}
