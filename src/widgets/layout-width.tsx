import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Phone width assumed until the frame has been measured. */
const defaultWidth = 412;

const LayoutWidthContext = createContext<number>(defaultWidth);

/** The app frame's width in pixels, for screens that size things by it. */
export function useLayoutWidth(): number {
  return useContext(LayoutWidthContext);
}

/** Measures its box and tells the screens inside its width (kept current on resize). */
export function LayoutWidthProvider({
  className,
  children,
  ...rest
}: {
  readonly className?: string;
  readonly children: ReactNode;
  readonly lang?: string;
  readonly 'data-theme'?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(defaultWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth || defaultWidth);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports the first size after the browser's own layout, before the first
    // paint; reading clientWidth here would force a layout in the middle of the commit.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={className} {...rest}>
      <LayoutWidthContext.Provider value={width}>{children}</LayoutWidthContext.Provider>
    </div>
  );
}
