// TEMPORARY bridge to the panels and broken-filament modules while they are being written;
// each piece is replaced by a re-export of the real module as soon as it lands.
import { useRef } from 'react';
import { Text, View } from 'react-native';

export function useTripleTap(onTriple: () => void): () => void {
  const taps = useRef<number[]>([]);
  return () => {
    taps.current.push(Date.now());
    if (taps.current.length < 3) return;
    if ((taps.current[2] ?? 0) - (taps.current[0] ?? 0) < 600) {
      taps.current = [];
      onTriple();
    }
    taps.current.shift();
  };
}

export function StateTab({ printerIndex }: { printerIndex: number }) {
  return (
    <View>
      <Text>{printerIndex}</Text>
    </View>
  );
}
