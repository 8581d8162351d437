// A native library the VM cannot load: the cases hand the adapters stand-ins of its shape instead.
throw new Error('this native library is not available in the Hermes test VM');
