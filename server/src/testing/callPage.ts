import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { setTimeout } from 'node:timers/promises';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium (scripts/ensureChromium.sh installs it), or the one CHROMIUM_PATH names. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

/** Headless Chromium whose camera and microphone are its fake ones, allowed without asking. */
export function launchFakeMediaBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
}

/** What the page's peer connection has received of the partner's media so far. */
export interface ReceivedMedia {
  connectionState: string;
  videoBytes: number;
  videoFrames: number;
  audioBytes: number;
}

declare global {
  interface Window {
    receivedMedia(): Promise<ReceivedMedia>;
  }
}

const SOCKET_IO_CLIENT = createRequire(import.meta.url).resolve('socket.io-client/dist/socket.io.js');

/**
 * A device's call in a page of the browser: the fake camera and microphone sent over a real
 * RTCPeerConnection, signalled through the service at `origin` as the app does it ("ready";
 * the receiver offers, the caller answers, both pass their candidates on), from a page of
 * that service, as the web app's are.
 */
export async function openCallPage(browser: Browser, call: { origin: string; conversationId: string; idToken: string }): Promise<Page> {
  // The service's own page, whose content security policy would refuse the test's script.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  await page.goto(call.origin);
  await page.addScriptTag({ path: SOCKET_IO_CLIENT });
  await page.evaluate(async ({ origin, conversationId, idToken }) => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    const connection = new RTCPeerConnection({ iceServers: [] });
    for (const track of stream.getTracks()) connection.addTrack(track, stream);
    const { io } = window as unknown as { io: typeof import('socket.io-client').io };
    const socket = io(origin, { transports: ['websocket'], reconnection: false, query: { conversationId }, auth: { token: idToken } });
    // Signalling is handled in the order it came, so no candidate is added before its description.
    // (No function here is given a name: the page has no `__name`, which tsx adds to named ones.)
    let turn: Promise<unknown> = Promise.resolve();
    connection.onicecandidate = ({ candidate }) => {
      if (candidate) socket.emit('candidate', candidate.toJSON());
    };
    socket.on('receiver', () => {
      turn = turn.then(async () => {
        await connection.setLocalDescription(await connection.createOffer());
        socket.emit('offer', { type: 'offer', sdp: connection.localDescription!.sdp });
      });
    });
    socket.on('offer', (offer: RTCSessionDescriptionInit) => {
      turn = turn.then(async () => {
        await connection.setRemoteDescription(offer);
        await connection.setLocalDescription(await connection.createAnswer());
        socket.emit('answer', { type: 'answer', sdp: connection.localDescription!.sdp });
      });
    });
    socket.on('answer', (answer: RTCSessionDescriptionInit) => {
      turn = turn.then(() => connection.setRemoteDescription(answer));
    });
    socket.on('candidate', (candidate: RTCIceCandidateInit) => {
      turn = turn.then(() => connection.addIceCandidate(candidate));
    });
    socket.on('connect', () => socket.emit('ready'));

    window.receivedMedia = async () => {
      const received = { connectionState: connection.connectionState, videoBytes: 0, videoFrames: 0, audioBytes: 0 };
      (await connection.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
        if (report.type !== 'inbound-rtp') return;
        if (report.kind === 'video') {
          received.videoBytes += report.bytesReceived ?? 0;
          received.videoFrames += report.framesDecoded ?? 0;
        } else if (report.kind === 'audio') {
          received.audioBytes += report.bytesReceived ?? 0;
        }
      });
      return received;
    };
  }, call);
  return page;
}

/** Waits until the page has decoded this many of the partner's video frames and heard its sound, and gives what it received by then. */
export async function mediaReceived(page: Page, frames: number, timeoutMs = 20_000): Promise<ReceivedMedia> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const received = await page.evaluate(() => window.receivedMedia());
    if (received.videoFrames >= frames && received.audioBytes > 0) return received;
    if (Date.now() > deadline) throw new Error(`the partner's media did not arrive: ${JSON.stringify(received)}`);
    await setTimeout(100);
  }
}
