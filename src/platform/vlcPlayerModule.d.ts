// The package's entry also loads its ready-made player with controls and their icon fonts;
// the launcher draws its own controls and imports only the bare view.
declare module 'react-native-vlc-media-player/VLCPlayer' {
  import type { Component } from 'react';
  import type { VLCPlayerProps } from 'react-native-vlc-media-player';

  export default class VLCPlayer extends Component<VLCPlayerProps> {}
}
