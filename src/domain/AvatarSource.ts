const AVATARS_PER_SEX = 10;

/** Names the default avatar assets: ten per sex, numbered 1 to 10. */
export const AvatarSource = {
  getMaleAvatar(n: number): string {
    return avatarPath('male', n);
  },
  getFemaleAvatar(n: number): string {
    return avatarPath('female', n);
  },
};

// The one private path builder keeps the leading underscore of its name.
function avatarPath(sex: 'male' | 'female', n: number): string {
  const number = Math.min(AVATARS_PER_SEX, Math.max(1, Math.trunc(n)));
  return `assets/images/avatar_${sex}_${number}.png`;
}
