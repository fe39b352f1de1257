// The focus of a modal layer: it moves into the layer when the layer is shown, Tab and Shift+Tab
// stay inside it, and when it closes the focus goes back to the control that had it before.
import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

/** Where the focus goes when the control that opened a layer is gone: the page's heading. */
export function pageHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#app h1');
}

/** The control that should get the focus back, or the page's heading when it left the document meanwhile. */
export function returnTarget(opener: Element | null): HTMLElement | SVGElement | false {
  if (opener instanceof HTMLElement || opener instanceof SVGElement) {
    if (opener.isConnected && opener !== document.body) return opener;
  }
  return pageHeading() ?? false;
}

export function useModalFocus(layer: Ref<HTMLElement | null>, shown: () => boolean) {
  let trap: FocusTrap | undefined;
  function release() {
    trap?.deactivate();
    trap = undefined;
  }
  watch(
    shown,
    async (open) => {
      if (!open) return release();
      await nextTick();
      if (trap || !layer.value || !shown()) return;
      trap = createFocusTrap(layer.value, {
        // the layer's own close control decides what Escape does
        escapeDeactivates: false,
        // a click lands where it always did; the layer decides what it does
        allowOutsideClick: true,
        fallbackFocus: layer.value,
        setReturnFocus: returnTarget,
      });
      try {
        trap.activate();
      } catch (error) {
        console.error('Der Fokus konnte nicht in das Fenster gesetzt werden', error);
        trap = undefined;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
