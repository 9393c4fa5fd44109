import { PlayerSex } from '../core/enums';

export interface PlayerChanges {
  nick?: string;
  photo?: string;
  realPhoto?: string | null;
  sex?: PlayerSex;
}

/** One player of a game; an immutable value. */
export class Player {
  constructor(
    readonly id: number,
    /** Asset path of the default avatar (see AvatarSource). */
    readonly photo: string,
    /** File path of a taken or picked photo; null while the default avatar is used. */
    readonly realPhoto: string | null,
    readonly nick: string,
    readonly sex: PlayerSex,
  ) {}

  /** Equal by id, photo, nick and sex: a different photo file does not make another player. */
  equals(other: unknown): boolean {
    return (
      other instanceof Player &&
      other.id === this.id &&
      other.photo === this.photo &&
      other.nick === this.nick &&
      other.sex === this.sex
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [String(this.id), this.photo, this.nick, String(this.sex)]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      hash = (Math.imul(hash, 31) + 0x1f) | 0;
    }
    return hash;
  }

  /**
   * `realPhoto` always takes the given value, so a copy made without it drops the photo file:
   * that is how the default avatar is restored, and why callers that keep the photo pass it on.
   */
  copy({ nick, photo, realPhoto, sex }: PlayerChanges = {}): Player {
    return new Player(
      this.id,
      photo ?? this.photo,
      realPhoto ?? null,
      nick ?? this.nick,
      sex ?? this.sex,
    );
  }
}
