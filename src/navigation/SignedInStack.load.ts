// The signed-in screens as a separate script of the browser build.
export const loadAppStack = () => import('@/navigation/AppStack');
