// WebRTC without a server: the whole description, with every candidate gathered, is handed over by the user (a QR
// code or pasted text), so no candidate trickles later. Host candidates only: devices on one network reach each other.

/** Resolves once the connection has gathered every candidate it will have. */
export function GatheringComplete(pc: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    if (pc.iceGatheringState === 'complete') return resolve();
    const check = () => {
      if (pc.iceGatheringState !== 'complete') return;
      pc.removeEventListener('icegatheringstatechange', check);
      resolve();
    };
    pc.addEventListener('icegatheringstatechange', check);
  });
}

export interface Offer {
  pc: RTCPeerConnection;
  channel: RTCDataChannel;
  sdp: string;
}

/** A connection with one data channel and its offer, complete with candidates. */
export async function CreateOffer(label: string): Promise<Offer> {
  const pc = new RTCPeerConnection({ iceServers: [] });
  const channel = pc.createDataChannel(label, { ordered: true });
  await pc.setLocalDescription(await pc.createOffer());
  await GatheringComplete(pc);
  return { pc, channel, sdp: pc.localDescription!.sdp };
}

export interface Answer {
  pc: RTCPeerConnection;
  /** The offerer's channel, once it has arrived. */
  channel: Promise<RTCDataChannel>;
  sdp: string;
}

/** Answers an offer; rejects when the offer is not a description the browser takes. */
export async function AnswerOffer(sdp: string): Promise<Answer> {
  const pc = new RTCPeerConnection({ iceServers: [] });
  const channel = new Promise<RTCDataChannel>((resolve) => {
    pc.addEventListener('datachannel', (event) => resolve(event.channel), { once: true });
  });
  try {
    await pc.setRemoteDescription({ type: 'offer', sdp });
    await pc.setLocalDescription(await pc.createAnswer());
    await GatheringComplete(pc);
  } catch (error) {
    pc.close();
    throw error;
  }
  return { pc, channel, sdp: pc.localDescription!.sdp };
}
