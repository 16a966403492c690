import './Loader.css';

export interface LoaderProps {
  /** "buttonLoader": the small spinner after a button's text. */
  cssClass?: string;
  isVisible: boolean;
}

export function Loader({ cssClass, isVisible }: LoaderProps) {
  if (!isVisible) return null;
  const inButton = cssClass === 'buttonLoader';
  return (
    <span
      className={inButton ? 'loader loader--button' : 'loader'}
      role={inButton ? undefined : 'status'}
    >
      <span className="visually-hidden">Loader</span>
    </span>
  );
}
