import { CircuitBoard, Cpu, Gpu, HardDrive, MemoryStick, Microchip, Monitor, type LucideIcon } from 'lucide-react';

const ICONS: Record<string, LucideIcon> = { gpu: Gpu, cpu: Cpu, ram: MemoryStick, storage: HardDrive, motherboard: CircuitBoard, monitor: Monitor };

/** The icon of a hardware kind; a chip for a kind outside the table. */
export function componentIcon(kind: string, size: number, className?: string) {
  const Icon = ICONS[kind] ?? Microchip;
  return <Icon size={size} className={className} aria-hidden />;
}
