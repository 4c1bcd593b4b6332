export { appColors, appTheme } from '../app/theme';
export { AppFrame, type AppFrameProps, type CurrentPageSource, type NavigatorObserver } from './AppFrame';
export { BusyButton, type BusyButtonProps } from './BusyButton';
export { FrameworkErrorBoundary, type FrameworkErrorDetails } from './errorBoundary';
export { canPop, navigationRef, pop, push, replace, resetTo, resetToRoot, ROOT_ROUTE } from './navigation';
export {
  closeAllOverlays,
  showBottomSheet,
  showConfirmDialog,
  showDialog,
  type BottomSheetOptions,
  type CloseOverlay,
  type ConfirmDialogOptions,
  type DialogOptions,
  type OverlayPromise,
} from './overlays';
export { useScreenContext, type ScreenContext } from './screen';
export { DEFAULT_SNACK_BAR_MS, showSnackBar, type SnackBarAction, type SnackBarColor, type SnackBarOptions } from './snackBar';
export { TextField, type TextFieldProps } from './TextField';
