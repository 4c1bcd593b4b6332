import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText, log } from '../log';

export interface FrameworkErrorDetails {
  error: unknown;
  /** The components that were rendering, innermost first. */
  componentStack?: string;
}

/** The default presentation of a rendering error: a dump to the log. */
export function presentFrameworkError(details: FrameworkErrorDetails): void {
  const stack = details.error instanceof Error && details.error.stack ? `\n${details.error.stack}` : '';
  const components = details.componentStack ? `\nThe error was thrown while rendering:${details.componentStack}` : '';
  log(`══╡ EXCEPTION CAUGHT WHILE RENDERING ╞══\n${errorText(details.error)}${stack}${components}`);
}

let frameworkErrorHandler: (details: FrameworkErrorDetails) => void = presentFrameworkError;

/** Installs the handler every error boundary of the app reports to. */
export function setFrameworkErrorHandler(handler: (details: FrameworkErrorDetails) => void): void {
  frameworkErrorHandler = handler;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while rendering its children, reports them to the installed handler and
 * shows a plain grey area in their place.
 */
export class FrameworkErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      frameworkErrorHandler({ error, componentStack: info.componentStack ?? undefined });
    } catch {
      // A failing handler must not take the screen down with it.
    }
  }

  override render(): ReactNode {
    if (this.state.failed) return <View style={styles.failed} testID="framework-error" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, backgroundColor: '#9E9E9E' },
});
