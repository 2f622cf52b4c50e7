declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}

/** The first screens' icons, built from the ionicons set (see scripts/first-screen.ts). */
declare module 'virtual:first-screen-icons' {
  export const home: string;
  export const homeOutline: string;
  export const person: string;
  export const personOutline: string;
  export const search: string;
  export const searchOutline: string;
  export const camera: string;
  export const addCircle: string;
}
