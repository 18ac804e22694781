import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './webView';

/**
 * An <iframe>. The browser tells a page nothing about a frame from another origin: no progress,
 * no page starts and no address of the pages the user moves to inside it, only that a document
 * finished loading. So the first address counts as the page start, the frame's load event
 * stands for 100 %, and for a frame of the app's own origin the new address is read after each
 * load and reported as a page start.
 */
export function EmbeddedWebView({ url, onPageStarted, onProgress, style, testID }: EmbeddedWebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const started = useRef(onPageStarted);
  const progress = useRef(onProgress);
  useEffect(() => {
    started.current = onPageStarted;
    progress.current = onProgress;
  });

  useEffect(() => {
    progress.current(0);
    started.current(url);
  }, [url]);

  const onLoad = () => {
    let address: string | null = null;
    try {
      address = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      address = null; // another origin: the address is not ours to read
    }
    if (address !== null && address !== url && address !== 'about:blank') started.current(address);
    progress.current(100);
  };

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'web content',
        onLoad,
        // Scripts run freely, but the page may not navigate the app itself away.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        'data-testid': testID ? `${testID}.frame` : undefined,
        style: { border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' },
      })}
    </View>
  );
}
