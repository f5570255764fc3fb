import { Image as CachedImage } from 'expo-image';
import { Image } from 'react-native';

import { pushNamed } from '../../config/routes';
import type { UserInfo } from '../../model/account/user_info';
import { assetImage } from './asset_images';

export const LOGIN_ROUTE = '/ui/mine/LoginPage';
const GUEST = -1;

/** The user's picture through the image cache, clipped to a circle; else the default head. */
export function UserAvatar({ user, size }: { user: UserInfo | undefined; size: number }) {
  const style = { width: size, height: size, borderRadius: size / 2 };
  if (user?.avatar) {
    return (
      <CachedImage
        testID="user-avatar-network"
        source={{ uri: user.avatar }}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={style}
      />
    );
  }
  return (
    <Image
      testID="user-avatar-default"
      source={assetImage('assets/images/icon_head_default.png')}
      resizeMode="cover"
      style={style}
    />
  );
}

/** A tap on an avatar block: logs the user's type; a guest goes to the login page. */
export function avatarTapped(user: UserInfo | undefined): void {
  console.log(String(user?.userType ?? null));
  if (user?.userType !== GUEST) return;
  pushNamed(LOGIN_ROUTE).catch((e: unknown) => console.log(`push ${LOGIN_ROUTE} failed: ${e}`));
}
