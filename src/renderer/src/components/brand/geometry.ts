// The mark's outlines live beside the shell's splash, which draws the same mark.
export * from '../../../../shared/brand-geometry';
