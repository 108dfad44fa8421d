/** Build flavor, fixed by Vite at build time. */
declare const __FLAVOR__: 'sandbox' | 'production';
