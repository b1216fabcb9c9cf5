/*
 * Scans a QR code with the back camera, leaves the screen at the first code and opens that code if
 * it is a web address. Two things decide what is drawn: `phase`, for the camera and the decoder,
 * and `permission`, for the user's consent. Both must be favourable before the camera view mounts;
 * until then there is a spinner or an explanation with buttons. `onCode` ends the flow by popping
 * the screen before it launches the page or shows the alert.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useAppNavigator } from '@/routes/navigation';
import { BigTitle } from '@/shared_views/big_title';
import { ButtonApp } from '@/shared_views/button_app';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors } from '@/shared_views/colors';
import { showAlert } from '@/utils/show_alert';
import { launchInWebViewWithJavaScript } from '@/utils/web_launcher';
import { isWebAddress } from '@/utils/web_launcher_platform';
import { prepareQrDecoder } from '../scanner/qr_decoder';
import { OrangeAppBar } from '../views/orange_app_bar';
import { ScanOverlay, scanWindowSize } from '../views/scan_overlay';
import { log } from '@/core/log';

/**
 * Consent is not part of the phase. 'missing' covers more than an absent camera: a decoder that
 * fails to load, a permission request that rejects and a camera view that cannot mount all end
 * there.
 */
type CameraPhase = 'checking' | 'ready' | 'missing';

/** Reads a book's QR code with the back camera and opens the first code read as a web page. */
export function QRScanView() {
  const navigator = useAppNavigator();
  const window = useWindowDimensions();
  const [permission, requestPermission] = useCameraPermissions();
  const [phase, setPhase] = useState<CameraPhase>('checking');
  const [, setLastCode] = useState<string | null>(null);
  // A ref as well as a redraw: two codes read in one burst must not both be opened.
  const handled = useRef(false);

  // `Promise.all` rejects as soon as either check fails, so a decoder failure leads to 'missing'
  // even on a device with a camera.
  useEffect(() => {
    let alive = true;
    // The decoder is made ready with the camera check, so the first frames are read.
    Promise.all([CameraView.isAvailableAsync(), prepareQrDecoder()]).then(
      ([available]) => alive && setPhase(available ? 'ready' : 'missing'),
      () => alive && setPhase('missing'),
    );
    // The checks cannot be cancelled, so the flag keeps a late answer from setting state on a
    // screen that has gone.
    return () => {
      alive = false;
    };
  }, []);

  // Waiting for 'ready' keeps a device without a camera from being asked for consent, and
  // `canAskAgain` stops the request once the system would no longer show it.
  useEffect(() => {
    if (phase === 'ready' && permission && !permission.granted && permission.canAskAgain) {
      requestPermission().catch(() => setPhase('missing'));
    }
  }, [phase, permission, requestPermission]);

  const onCode = (result: BarcodeScanningResult) => {
    const code = result.data;
    setLastCode(code);
    // The ref changes at once, whereas a state value would still read false in a second callback
    // that arrives before the next render.
    if (handled.current) return;
    handled.current = true;
    navigator.pop();
    log.debug('QRScanView: code read', code);
    // Only web pages are opened; anything else gets the "Sorry" alert over the books screen.
    if (!isWebAddress(code)) {
      showAlert('Sorry');
      return;
    }
    launchInWebViewWithJavaScript(code).catch((error) => log.debug('QRScanView: page not opened', error));
  };

  const close = () => navigator.pop();
  let body: React.ReactNode;
  // A null permission means the answer is not known yet. It matters only when 'ready', since
  // 'missing' shows its message whatever the permission is.
  if (phase === 'checking' || (phase === 'ready' && permission === null)) {
    body = (
      <View style={styles.center}>
        <CircularProgress testID="qr_loading" />
      </View>
    );
  } else if (phase === 'missing' || !permission?.granted) {
    // The same layout serves both obstacles. The button to allow the camera appears only when
    // consent is what is lacking and can still be asked for; the close button is there in both
    // cases.
    const text =
      phase === 'missing'
        ? 'No encontramos una cámara en este dispositivo. Para leer el código QR usa un teléfono o un equipo con cámara.'
        : 'Necesitamos permiso para usar la cámara y leer el código QR del libro.';
    body = (
      <View style={styles.center} testID="qr_no_camera">
        <BigTitle text={text} fontSize={16} color={AppColors.editGrey} textAlign="center" style={styles.message} />
        {phase === 'ready' && permission?.canAskAgain && (
          <ButtonApp
            text="Permitir cámara"
            width={220}
            height={48}
            onPress={() => void requestPermission()}
            testID="qr_allow"
          />
        )}
        <View style={{ height: 16 }} />
        <ButtonApp text="Cerrar" width={220} height={48} onPress={close} testID="qr_close" />
      </View>
    );
  } else {
    body = (
      <View style={styles.camera}>
        <CameraView
          key="QR"
          testID="qr_camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onCode}
          onMountError={() => setPhase('missing')}
        />
        <ScanOverlay size={scanWindowSize(window.width, window.height)} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="qr_scan_screen">
      <OrangeAppBar onBack={close} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  camera: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginBottom: 24 },
});
