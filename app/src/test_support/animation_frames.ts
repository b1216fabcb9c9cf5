/**
 * Holds the animation frames the code asks for until the test draws one (`drawFrame`), for code
 * that waits for a frame; `restore` gives the browser's own back.
 */
export function holdAnimationFrames() {
  const frames: FrameRequestCallback[] = [];
  const spy = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  return {
    drawFrame: () => frames.splice(0).forEach((callback) => callback(performance.now())),
    restore: () => spy.mockRestore(),
  };
}
