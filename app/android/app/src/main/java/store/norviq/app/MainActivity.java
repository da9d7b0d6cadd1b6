package store.norviq.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
