import React from 'react';
import { PlaceholderScreen } from '@/routes/placeholder_screen';

export function QRScanView() {
  return <PlaceholderScreen name="/qr_scan_screen" />;
}
