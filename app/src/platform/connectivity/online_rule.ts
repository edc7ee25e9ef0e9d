import type { ConnectionKind } from './types';

/** Only mobile data and Wi-Fi count as online; ethernet, VPN and the rest do not. */
export function isOnlineKind(kind: ConnectionKind): boolean {
  return kind === 'mobile' || kind === 'wifi';
}

export function connectionKindOf(netInfoType: string): ConnectionKind {
  switch (netInfoType) {
    case 'cellular':
      return 'mobile';
    case 'wifi':
    case 'ethernet':
    case 'vpn':
    case 'bluetooth':
    case 'none':
      return netInfoType;
    default:
      return 'other';
  }
}
