package com.tiplora.app;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.hardware.usb.UsbConstants;
import android.hardware.usb.UsbDevice;
import android.hardware.usb.UsbDeviceConnection;
import android.hardware.usb.UsbEndpoint;
import android.hardware.usb.UsbInterface;
import android.hardware.usb.UsbManager;
import android.os.Build;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * USB receipt printers over Android's USB host API: the attached devices with a bulk OUT endpoint,
 * the user's permission asked on connect, and bytes sent by bulk transfer.
 */
@CapacitorPlugin(name = "TiploraUsbPrinter")
public class UsbPrinterPlugin extends Plugin {
    private static final String PERMISSION_ACTION = "com.tiplora.app.USB_PRINTER_PERMISSION";
    private static final int TRANSFER_TIMEOUT_MS = 5000;

    private UsbDeviceConnection connection;
    private UsbInterface claimed;
    private UsbEndpoint out;
    private String connectedId;
    private PluginCall pendingConnect;

    private final BroadcastReceiver receiver = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            UsbDevice device = intent.getParcelableExtra(UsbManager.EXTRA_DEVICE);
            if (PERMISSION_ACTION.equals(intent.getAction())) {
                PluginCall call = pendingConnect;
                pendingConnect = null;
                if (call == null || device == null) return;
                if (intent.getBooleanExtra(UsbManager.EXTRA_PERMISSION_GRANTED, false)) open(call, device);
                else call.reject("USB permission refused");
            } else if (UsbManager.ACTION_USB_DEVICE_DETACHED.equals(intent.getAction())) {
                if (device != null && device.getDeviceName().equals(connectedId)) {
                    close();
                    JSObject event = new JSObject();
                    event.put("id", device.getDeviceName());
                    notifyListeners("detached", event);
                }
            }
        }
    };

    @Override
    public void load() {
        IntentFilter filter = new IntentFilter();
        filter.addAction(PERMISSION_ACTION);
        filter.addAction(UsbManager.ACTION_USB_DEVICE_DETACHED);
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        close();
        getContext().unregisterReceiver(receiver);
    }

    private UsbManager manager() {
        return (UsbManager) getContext().getSystemService(Context.USB_SERVICE);
    }

    /** The first bulk OUT endpoint, of a printer-class interface before a vendor-specific one. */
    private static UsbInterface printInterface(UsbDevice device) {
        UsbInterface vendor = null;
        UsbInterface other = null;
        for (int i = 0; i < device.getInterfaceCount(); i++) {
            UsbInterface candidate = device.getInterface(i);
            if (bulkOut(candidate) == null) continue;
            if (candidate.getInterfaceClass() == UsbConstants.USB_CLASS_PRINTER) return candidate;
            if (candidate.getInterfaceClass() == UsbConstants.USB_CLASS_VENDOR_SPEC && vendor == null) vendor = candidate;
            else if (other == null) other = candidate;
        }
        return vendor != null ? vendor : other;
    }

    private static UsbEndpoint bulkOut(UsbInterface in) {
        for (int e = 0; e < in.getEndpointCount(); e++) {
            UsbEndpoint endpoint = in.getEndpoint(e);
            if (endpoint.getType() == UsbConstants.USB_ENDPOINT_XFER_BULK && endpoint.getDirection() == UsbConstants.USB_DIR_OUT) {
                return endpoint;
            }
        }
        return null;
    }

    @PluginMethod
    public void list(PluginCall call) {
        JSArray devices = new JSArray();
        for (UsbDevice device : manager().getDeviceList().values()) {
            if (printInterface(device) == null) continue;
            JSObject entry = new JSObject();
            entry.put("id", device.getDeviceName());
            String name = device.getProductName();
            entry.put("name", name != null ? name : "");
            devices.put(entry);
        }
        JSObject result = new JSObject();
        result.put("devices", devices);
        call.resolve(result);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String id = call.getString("id");
        UsbDevice device = id == null ? null : manager().getDeviceList().get(id);
        if (device == null) {
            call.reject("Printer not found; search again");
            return;
        }
        if (manager().hasPermission(device)) {
            open(call, device);
            return;
        }
        if (pendingConnect != null) pendingConnect.reject("Another printer is being connected");
        pendingConnect = call;
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0;
        Intent intent = new Intent(PERMISSION_ACTION).setPackage(getContext().getPackageName());
        manager().requestPermission(device, PendingIntent.getBroadcast(getContext(), 0, intent, flags));
    }

    private void open(PluginCall call, UsbDevice device) {
        close();
        UsbInterface chosen = printInterface(device);
        UsbDeviceConnection opened = chosen == null ? null : manager().openDevice(device);
        if (opened == null || !opened.claimInterface(chosen, true)) {
            if (opened != null) opened.close();
            call.reject("This device has nothing a receipt can be written to");
            return;
        }
        connection = opened;
        claimed = chosen;
        out = bulkOut(chosen);
        connectedId = device.getDeviceName();
        call.resolve();
    }

    @PluginMethod
    public void write(PluginCall call) {
        if (connection == null || out == null) {
            call.reject("Printer not connected");
            return;
        }
        byte[] bytes = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
        int sent = 0;
        while (sent < bytes.length) {
            int n = connection.bulkTransfer(out, bytes, sent, bytes.length - sent, TRANSFER_TIMEOUT_MS);
            if (n <= 0) {
                call.reject("The printer took " + sent + " of " + bytes.length + " bytes");
                return;
            }
            sent += n;
        }
        call.resolve();
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        close();
        call.resolve();
    }

    private void close() {
        if (connection != null) {
            if (claimed != null) connection.releaseInterface(claimed);
            connection.close();
        }
        connection = null;
        claimed = null;
        out = null;
        connectedId = null;
    }
}
