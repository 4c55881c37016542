/** The name under which the recording worklet registers its processor and the page creates its node. */
export const pcmCaptureProcessorName = 'orbelle-pcm-capture';
