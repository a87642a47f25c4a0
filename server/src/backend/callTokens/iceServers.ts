import crypto from 'node:crypto';

/** One entry of a WebRTC peer connection's `iceServers`. */
export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

export interface IceSettings {
  /** STUN servers, handed out as they are. */
  stunUrls: string[];
  /** TURN relays that check credentials against `turnSecret` (coturn's `use-auth-secret`). */
  turn: { urls: string[]; secret: string; lifetimeSeconds: number } | null;
}

/**
 * The ICE servers for one call of one user. TURN credentials are in the TURN REST form: the
 * username is "<expiry in Unix seconds>:<uid>" and the credential is base64 of the HMAC-SHA1
 * of the username under the shared secret, so the relay checks them without asking anyone
 * and refuses them once they have expired. Without any server, calls still connect between
 * two devices on one machine or one network.
 */
export function iceServersFor(settings: IceSettings, uid: string, nowSeconds: number): IceServer[] {
  const servers: IceServer[] = [];
  if (settings.stunUrls.length > 0) servers.push({ urls: settings.stunUrls });
  if (settings.turn) {
    const username = `${nowSeconds + settings.turn.lifetimeSeconds}:${uid}`;
    const credential = crypto.createHmac('sha1', settings.turn.secret).update(username).digest('base64');
    servers.push({ urls: settings.turn.urls, username, credential });
  }
  return servers;
}
