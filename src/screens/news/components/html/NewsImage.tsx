import { useEffect, useState } from 'react';
import { Image, Text, type TextStyle } from 'react-native';

interface Size {
  width: number;
  height: number;
}

// The box a picture takes until its own size is known.
const FIRST_SIZE: Size = { width: 100, height: 100 };

/** Only pictures from the web are fetched; a file, content or data address shows nothing. */
export function isPictureAddress(src: string | undefined): src is string {
  return typeof src === 'string' && /^https?:\/\/[^\s]/i.test(src.trim());
}

/** A length attribute as points ("320" or "320px"); anything else gives null. */
export function pointsOf(value: string | undefined): number | null {
  const match = /^\s*(\d{1,5}(?:\.\d+)?)(?:px)?\s*$/i.exec(value ?? '');
  const points = match ? Number(match[1]) : NaN;
  return points > 0 ? points : null;
}

interface NewsImageProps {
  uri: string;
  alt: string;
  /** The size the markup gives, used when it gives both sides. */
  givenWidth: number | null;
  givenHeight: number | null;
  maxWidth: number;
  /** The text style the alternative text takes when the picture cannot be shown. */
  altStyle: TextStyle;
}

/** A picture of the news text at its own size, never wider than the text. */
export function NewsImage(props: NewsImageProps) {
  const { uri, alt, givenWidth, givenHeight, maxWidth, altStyle } = props;
  const given = givenWidth && givenHeight ? { width: givenWidth, height: givenHeight } : null;
  const sized = given !== null;
  const [measured, setMeasured] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (sized) return;
    let live = true;
    Image.getSize(uri).then(
      (size) => live && setMeasured(size),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [uri, sized]);
  if (failed) return alt ? <Text style={altStyle}>{alt}</Text> : null;
  const natural = given ?? measured ?? FIRST_SIZE;
  const width = Math.max(0, Math.min(natural.width, maxWidth));
  const height = natural.width > 0 ? (width * natural.height) / natural.width : 0;
  return (
    <Image
      source={{ uri }}
      style={{ width, height }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={alt || 'Gambar berita'}
      onError={() => setFailed(true)}
    />
  );
}
