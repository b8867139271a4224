// Ionic's scrolling area as the bare element, for a screen drawn before Ionic's set-up: no wrapper, so no
// Ionic code comes with the screen. The set-up defines the element (ionicSetup.ts); until then theme.css
// has it look and scroll as the defined one does. Its attributes (class, role) fall through to it.
import { defineComponent, h } from 'vue';

export default defineComponent({
  name: 'BareContent',
  setup(_props, { slots }) {
    return () => h('ion-content', null, slots.default?.());
  },
});
