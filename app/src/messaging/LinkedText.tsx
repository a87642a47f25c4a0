import { Text, type StyleProp, type TextStyle } from 'react-native';
import { openUrl } from '../platform/systemSettings';

// Web addresses with a scheme or starting with "www.", up to the next blank.
const LINK = /(https?:\/\/[^\s]+|www\.[^\s]+)/gi;
// A sentence's closing mark belongs to the sentence, not to the address.
const TRAILING_MARKS = /[.,;:!?)\]}'"]+$/;

type Piece = { text: string; url?: string };

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    const address = match[0].replace(TRAILING_MARKS, '');
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    pieces.push({ text: address, url: /^https?:/i.test(address) ? address : `https://${address}` });
    last = start + address.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

/** Selectable text whose web addresses are underlined and open when tapped. */
export default function LinkedText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text selectable style={style}>
      {piecesOf(text).map((piece, index) =>
        piece.url ? (
          <Text key={index} role="link" style={tw`underline`} onPress={() => openUrl(piece.url as string)}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
