import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { offerToContracts } from './preview/contracts.web';
import type { LoadFailure } from './preview/frameErrors';
import { FrameController } from './preview/frameController.web';
import type { HostedFrame } from './preview/frameHost';
import type { WebViewProps } from './types';
import { webViewSubject } from './preview/webViewContract.web';

/**
 * The app's web view in the browser preview: a same-origin iframe, driven by a `FrameController`
 * (preview/frameController.web.ts), with the app's error view over it while a load has failed.
 */

let frameCount = 0;

export function WebView({ ref, ...props }: WebViewProps) {
  const frame = useRef<HostedFrame>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [startUrl] = useState(props.url);
  const [controller] = useState(() => new FrameController(props, setFailure));
  // The frame is created with its first address: one put in the document without one loads an empty
  // page first, which takes longer than starting the real load.
  const [startSource] = useState(() => controller.startSource(startUrl));
  // The controller calls the newest handlers, from the render that set them.
  useLayoutEffect(() => {
    controller.update(props);
  });
  const [id] = useState(() => (frameCount += 1));

  useImperativeHandle(ref, () => controller.handle, [controller]);

  // Attached before the first page can run, so its bridge finds the web view.
  useLayoutEffect(() => {
    if (frame.current) controller.attach(frame.current, startUrl);
    return () => controller.detach();
  }, [controller, startUrl]);

  // The start address never changes on a screen; if it does, the new address is opened like a link.
  const loadedUrl = useRef(startUrl);
  useEffect(() => {
    if (props.url === loadedUrl.current) return;
    loadedUrl.current = props.url;
    controller.open(props.url);
  }, [controller, props.url]);

  return (
    <View style={{ flex: 1 }}>
      <iframe
        ref={frame}
        src={startSource}
        title={`web view ${id}`}
        data-corvela-webview={id}
        data-testid={props.testID}
        data-user-agent-suffix={props.userAgentSuffix}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          display: failure ? 'none' : 'block',
          backgroundColor: '#fff',
        }}
      />
      {failure ? props.renderError(failure.domain, failure.code, failure.description) : null}
    </View>
  );
}

offerToContracts('WebView', webViewSubject(WebView));
